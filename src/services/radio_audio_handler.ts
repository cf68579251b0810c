import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import {
  backgroundAudio,
  type AudioEngine,
  type AudioServiceConfig,
  type BackgroundAudioService,
  type EngineProcessingState,
  type EngineSnapshot,
  type RemoteCommand,
} from '../platform/audio_engine';

export type AudioProcessingState = EngineProcessingState;

/** The actions of the media session: the system's commands but for the click and the dismissal. */
export type MediaAction = Exclude<RemoteCommand, 'click' | 'dismiss'>;

export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The service's standard controls. */
export const MediaControls = Object.freeze({
  play: Object.freeze({
    androidIcon: 'drawable/audio_service_play_arrow',
    label: 'Play',
    action: 'play',
  }) as MediaControl,
  pause: Object.freeze({
    androidIcon: 'drawable/audio_service_pause',
    label: 'Pause',
    action: 'pause',
  }) as MediaControl,
  stop: Object.freeze({
    androidIcon: 'drawable/audio_service_stop',
    label: 'Stop',
    action: 'stop',
  }) as MediaControl,
});

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly repeatMode: 'none' | 'one' | 'all' | 'group';
  readonly shuffleMode: 'none' | 'all' | 'group';
  readonly captioningEnabled: boolean;
  readonly queueIndex: number | null;
}

export const defaultPlaybackState: PlaybackState = Object.freeze({
  processingState: 'idle',
  playing: false,
  controls: Object.freeze([]) as readonly MediaControl[],
  systemActions: new Set<MediaAction>(),
  androidCompactActionIndices: null,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  errorCode: null,
  errorMessage: null,
  repeatMode: 'none',
  shuffleMode: 'none',
  captioningEnabled: false,
  queueIndex: null,
});

export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly artUri: string | null;
  readonly playable: boolean;
}

export const LIVE_ALBUM = 'Tolvan Radio En Vivo';
export const DEFAULT_MEDIA_ID = 'tolvan_stream';

/** Settings handed to the background-audio service at registration. */
export const audioServiceConfig: AudioServiceConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.tolvan.radio.channel.audio',
  androidNotificationChannelName: 'Estereo Tolvana Playback',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
  androidBrowsableRootExtras: null,
});

const SYSTEM_ACTIONS: ReadonlySet<MediaAction> = new Set<MediaAction>([
  'seek',
  'seekForward',
  'seekBackward',
]);
const CONTROLS_PLAYING = Object.freeze([MediaControls.pause, MediaControls.stop]);
const CONTROLS_PAUSED = Object.freeze([MediaControls.play, MediaControls.stop]);

/** First retry of a dropped stream, doubled on every failed attempt up to the ceiling. */
export const RECONNECT_FIRST_DELAY_MS = 1000;
export const RECONNECT_MAX_DELAY_MS = 30_000;
/** A play after a pause longer than this reloads the stream, so the listener hears it live. */
export const STALE_PAUSE_MS = 30_000;
/** A stream that buffers this long without playing is reloaded. */
export const STALL_RELOAD_MS = 15_000;

/** An art address as the notification can use it: absolute http(s), else none. */
export function parseArtUri(artUrl: string | null | undefined): string | null {
  if (artUrl === null || artUrl === undefined || artUrl === '') return null;
  if (/\s/.test(artUrl.trim()) || artUrl.trim() !== artUrl) return null;
  try {
    const url = new URL(artUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? artUrl : null;
  } catch {
    return null;
  }
}

export interface RadioAudioHandlerOptions {
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * The one audio handler of the app: drives the stream player, publishes the playback state and
 * the item now playing to the media notification and lock screen, and answers media buttons.
 */
export class RadioAudioHandler {
  readonly playbackState = new ValueNotifier<PlaybackState>(defaultPlaybackState);
  readonly mediaItem = new ValueNotifier<MediaItem | null>(null);
  readonly queue = new ValueNotifier<readonly MediaItem[]>(Object.freeze([]));
  /** Tells its listeners each time playback is stopped (the app, the notification, a dismissal). */
  readonly stops = new ChangeNotifier();

  private readonly _player: AudioEngine;
  private _currentUrl: string | null = null;

  /** What the listener asked for last: play or not. The player follows it. */
  private _wantsToPlay = false;
  private _pausedAt: number | null = null;
  private _loadGeneration = 0;
  /** A source is being loaded; a play request waits for it. */
  private _loading = false;
  /** The player was stopped and holds no source: the next play loads the stream again. */
  private _needsReload = false;
  private _reconnectTimer: unknown = null;
  private _reconnectDelay = RECONNECT_FIRST_DELAY_MS;
  private _stallTimer: unknown = null;
  /** The player has played since the last load: a later pause that we did not ask for is the listener's. */
  private _sawPlaying = false;
  private readonly _now: () => number;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(player: AudioEngine, options: RadioAudioHandlerOptions = {}) {
    this._player = player;
    this._now = options.now ?? Date.now;
    this._setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this._initAudioStreams();
  }

  /** Registers with the background-audio service and creates the one handler. */
  static async register(service: BackgroundAudioService = backgroundAudio): Promise<RadioAudioHandler> {
    await service.configure(audioServiceConfig);
    return new RadioAudioHandler(service.createEngine());
  }

  get currentUrl(): string | null {
    return this._currentUrl;
  }

  async play(): Promise<void> {
    this._wantsToPlay = true;
    this._sawPlaying = false;
    const pausedFor = this._pausedAt === null ? 0 : this._now() - this._pausedAt;
    this._pausedAt = null;
    if (this._loading) {
      // Plays once the load finishes; meanwhile the listener sees the stream coming.
      this._publish(this._player.snapshot());
      return;
    }
    if (this._currentUrl !== null && (this._needsReload || pausedFor > STALE_PAUSE_MS)) {
      // A stopped player has no source, and an old buffer would play minutes behind the
      // station: tune in again.
      await this._load(this._currentUrl);
      return;
    }
    this._player.play();
  }

  async pause(): Promise<void> {
    this._wantsToPlay = false;
    this._sawPlaying = false;
    this._cancelReconnect();
    this._pausedAt = this._now();
    this._player.pause();
  }

  async stop(): Promise<void> {
    this._wantsToPlay = false;
    this._cancelReconnect();
    this._pausedAt = null;
    this._loadGeneration++;
    this._loading = false;
    this._needsReload = true;
    await this._player.stop();
    this._publish({ ...this._player.snapshot(), playing: false, processingState: 'idle' });
    this.stops.notifyListeners();
  }

  /** The player's loudness, 0 to 1 (a fade); it stays until set again. */
  setVolume(volume: number): void {
    this._player.setVolume(Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1)));
  }

  async setStreamUrl(url: string): Promise<void> {
    this._currentUrl = url;
    this._pausedAt = null;
    this._cancelReconnect();
    this._reconnectDelay = RECONNECT_FIRST_DELAY_MS;
    await this._load(url);
  }

  updateMetadata(title: string, artist: string, artUrl: string | null): void {
    const item: MediaItem = Object.freeze({
      id: this._currentUrl ?? DEFAULT_MEDIA_ID,
      title,
      album: LIVE_ALBUM,
      artist,
      artUri: parseArtUri(artUrl),
      playable: true,
    });
    this.mediaItem.value = item;
    this._player.setNowPlaying({
      id: item.id,
      title: item.title,
      artist: item.artist,
      album: item.album,
      artworkUrl: item.artUri ?? undefined,
    });
  }

  /**
   * Commands of the notification, lock screen and media buttons. Never rejects: a player that
   * fails a command leaves a log line, and the next event of the player tells the truth.
   */
  async handleCommand(command: RemoteCommand): Promise<void> {
    try {
      switch (command) {
        case 'play':
          return await this.play();
        case 'pause':
          return await this.pause();
        case 'stop':
        case 'dismiss':
          return await this.stop();
        case 'click':
          return await (this.playbackState.value.playing ? this.pause() : this.play());
        default:
          // A live stream has nothing to seek, skip or rewind.
          return;
      }
    } catch (error) {
      debugLog(`[RadioAudioHandler] Error handling ${command}: ${errorText(error)}`);
    }
  }

  private _initAudioStreams(): void {
    this._player.addListener((snapshot) => this._onPlayerEvent(snapshot));
    this._player.setCommandHandler((command) => {
      void this.handleCommand(command);
    });
  }

  /** Loads a source; when the listener wants to hear it, it plays once loaded. */
  private async _load(url: string): Promise<void> {
    const generation = ++this._loadGeneration;
    this._sawPlaying = false;
    this._needsReload = false;
    this._cancelStallWatch();
    this._loading = true;
    try {
      const load = this._player.setSource(url);
      this._publish(this._player.snapshot());
      await load;
      if (generation !== this._loadGeneration) return;
      this._loading = false;
      if (this._wantsToPlay) this._player.play();
      else this._publish(this._player.snapshot());
    } catch {
      // A stream that cannot be loaded is not the caller's problem; retry while wanted.
      if (generation !== this._loadGeneration) return;
      this._loading = false;
      this._publish(this._player.snapshot());
      if (this._wantsToPlay) this._scheduleReconnect();
    }
  }

  private _onPlayerEvent(snapshot: EngineSnapshot): void {
    if (snapshot.playing && !this._wantsToPlay && !this._loading && !this._needsReload) {
      // Started outside the app (notification, lock screen, headset): the listener wants it.
      this._wantsToPlay = true;
      this._pausedAt = null;
    }
    this._publish(snapshot);
    if (snapshot.playing) this._sawPlaying = true;
    if (this._loading || this._currentUrl === null) return;
    if (!this._wantsToPlay) {
      this._cancelStallWatch();
      return;
    }
    if (snapshot.playing && snapshot.processingState === 'ready') {
      this._reconnectDelay = RECONNECT_FIRST_DELAY_MS;
      this._cancelStallWatch();
      return;
    }
    const dropped =
      snapshot.error !== null ||
      snapshot.processingState === 'completed' ||
      snapshot.processingState === 'idle';
    if (dropped) {
      this._cancelStallWatch();
      this._scheduleReconnect();
    } else if (snapshot.processingState === 'buffering') {
      this._watchStall();
    } else if (!snapshot.playing && snapshot.processingState === 'ready' && this._sawPlaying) {
      // Paused from the notification, the lock screen or by another app taking the audio.
      this._wantsToPlay = false;
      this._pausedAt = this._now();
      this._sawPlaying = false;
      this._cancelStallWatch();
    }
  }

  private _watchStall(): void {
    if (this._stallTimer !== null) return;
    this._stallTimer = this._setTimer(() => {
      this._stallTimer = null;
      const still = this._player.snapshot();
      if (!this._wantsToPlay || this._loading || this._currentUrl === null) return;
      if (still.processingState === 'buffering' && !still.playing) void this._load(this._currentUrl);
    }, STALL_RELOAD_MS);
  }

  private _cancelStallWatch(): void {
    if (this._stallTimer !== null) {
      this._clearTimer(this._stallTimer);
      this._stallTimer = null;
    }
  }

  private _scheduleReconnect(): void {
    if (this._reconnectTimer !== null) return;
    const delay = this._reconnectDelay;
    this._reconnectDelay = Math.min(this._reconnectDelay * 2, RECONNECT_MAX_DELAY_MS);
    this._reconnectTimer = this._setTimer(() => {
      this._reconnectTimer = null;
      if (!this._wantsToPlay || this._currentUrl === null) return;
      void this._load(this._currentUrl);
    }, delay);
  }

  private _cancelReconnect(): void {
    this._cancelStallWatch();
    if (this._reconnectTimer !== null) {
      this._clearTimer(this._reconnectTimer);
      this._reconnectTimer = null;
    }
  }

  /**
   * While the listener wants to hear the stream and it is still loading or filling its buffer,
   * the published state says playing and buffering: the play button and the notification keep
   * their pause control through a quality switch or a short stall.
   */
  private _publish(snapshot: EngineSnapshot): void {
    const coming =
      this._wantsToPlay &&
      !snapshot.playing &&
      snapshot.error === null &&
      (this._loading || snapshot.processingState === 'loading' || snapshot.processingState === 'buffering');
    const playing = snapshot.playing || coming;
    this.playbackState.value = Object.freeze({
      ...this.playbackState.value,
      playing,
      controls: playing ? CONTROLS_PLAYING : CONTROLS_PAUSED,
      processingState: coming ? 'buffering' : snapshot.processingState,
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: Object.freeze([0]),
    });
  }
}
