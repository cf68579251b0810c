import { ChangeNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import type { StationConfig } from '../models/station_models';
import { preferences as defaultPreferences, type PreferenceStore } from '../platform/preferences';
import {
  getActiveQuality,
  getDefaultStreamUrl,
  getStreamUrlForQuality,
  isStreamQuality,
  qualityExists,
  type StreamQuality,
} from './stream_catalogue';

/** Where the listener's last picked quality is kept between runs. */
export const STREAM_QUALITY_KEY = 'tolvana_stream_quality';

/** What the choice asks of the audio handler. */
export interface StreamSink {
  setStreamUrl(url: string): Promise<void>;
}

export interface SelectOptions {
  /**
   * True for the listener's own tap on a quality: the quality is remembered for the next start and
   * `pickedByHand` holds for the rest of the run. Selections the app makes by itself (playing
   * before any stream was set, data saving) pass false and remember nothing.
   */
  byHand: boolean;
}

/**
 * The stream the listener hears, and how it came to be chosen. The home screen owns one.
 *
 * - `restore(config)` at start: the remembered quality ("tolvana_stream_quality") when the
 *   configuration still offers it, else the station's default stream (or, with `startOn`, a
 *   quality the app starts on by itself).
 * - `selectQuality(quality, { byHand })`: the one place a quality is selected; it sets the URL at
 *   once (listeners are told) and hands it to the audio handler. A quality whose URL is already
 *   selected changes nothing.
 * - `remembered`: the listener's last picked quality (stored), null when there is none.
 * - `pickedByHand`: the listener picked a quality by hand since the app started.
 * - `url`, `quality`, `config`: the selected stream URL (empty until one is set), its quality
 *   label, and the configuration the URLs come from.
 */
export class StreamChoice extends ChangeNotifier {
  private _url = '';
  private _config: StationConfig | null = null;
  private _remembered: StreamQuality | null = null;
  private _pickedByHand = false;
  private _rememberedRead: Promise<void> | null = null;

  constructor(
    private readonly sink: StreamSink,
    private readonly prefs: PreferenceStore = defaultPreferences,
  ) {
    super();
  }

  get url(): string {
    return this._url;
  }

  get config(): StationConfig | null {
    return this._config;
  }

  get quality(): StreamQuality {
    return getActiveQuality(this._url, this._config);
  }

  get remembered(): StreamQuality | null {
    return this._remembered;
  }

  get pickedByHand(): boolean {
    return this._pickedByHand;
  }

  /** Reads the remembered quality; started early so that `restore` does not wait on the store. */
  loadRemembered(): Promise<void> {
    this._rememberedRead ??= this.prefs.getString(STREAM_QUALITY_KEY).then(
      (stored) => {
        // A pick made while the store answered wins over what it held.
        if (!this._pickedByHand) this._remembered = isStreamQuality(stored) ? stored : null;
      },
      (error: unknown) => debugLog(`[StreamChoice] Error leyendo la calidad guardada: ${errorText(error)}`),
    );
    return this._rememberedRead;
  }

  /**
   * Takes the station's configuration and selects the stream to start with, at once (await
   * `loadRemembered()` first for the stored pick to count). `startOn`, when given, is a quality
   * the app starts on by itself in place of the remembered one (the data saver's SD); it is not
   * remembered. Resolves once the handler has the stream (its load failures are its own).
   */
  restore(config: StationConfig | null, startOn: StreamQuality | null = null): Promise<void> {
    this._config = config;
    const remembered = this._remembered;
    let url: string;
    if (startOn !== null && !this._pickedByHand) {
      url = getStreamUrlForQuality(startOn, config);
    } else if (remembered !== null && (this._pickedByHand || qualityExists(remembered, config))) {
      url = getStreamUrlForQuality(remembered, config);
    } else {
      url = getDefaultStreamUrl(config);
    }
    if (url === '') {
      this.notifyListeners();
      return Promise.resolve();
    }
    return this._select(url);
  }

  /** Selects `quality`; see the class comment. Resolves once the handler has the stream. */
  async selectQuality(quality: StreamQuality, options: SelectOptions): Promise<void> {
    if (options.byHand) {
      this._pickedByHand = true;
      if (this._remembered !== quality) {
        this._remembered = quality;
        this.prefs
          .setString(STREAM_QUALITY_KEY, quality)
          .catch((error: unknown) =>
            debugLog(`[StreamChoice] Error guardando la calidad: ${errorText(error)}`),
          );
      }
    }
    const url = getStreamUrlForQuality(quality, this._config);
    if (url === this._url) {
      if (options.byHand) this.notifyListeners();
      return;
    }
    await this._select(url);
  }

  /** Sets the URL at once and tells the listeners; the promise is the handler's load. */
  private _select(url: string): Promise<void> {
    if (url === this._url) {
      this.notifyListeners();
      return Promise.resolve();
    }
    this._url = url;
    this.notifyListeners();
    return this.sink.setStreamUrl(url);
  }
}
