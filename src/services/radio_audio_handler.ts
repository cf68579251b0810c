import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import { debugLog, errorText } from '../core/debug_log';
import { stationAnswered } from '../core/network_return';
import {
  backgroundAudio,
  type AudioEngine,
  type AudioServiceConfig,
  type BackgroundAudioService,
  type EngineProcessingState,
  type EngineSnapshot,
  type RemoteCommand,
} from '../platform/audio_engine';
import { connectivity as systemConnectivity, type Connectivity } from '../platform/connectivity';

export type AudioProcessingState = EngineProcessingState;

/**
 * What the listener is told about the stream:
 * - `stopped`: not asked to play (or paused, or stopped);
 * - `connecting`: asked to play, no sound yet (loading, buffering, a reload after a stall);
 * - `playing`: sound is coming out;
 * - `reconnecting`: a try failed or the stream dropped, and the handler tries again;
 * - `offline`: the tries have failed for `OFFLINE_AFTER_MS` in a row; the handler keeps trying at
 *   its longest back-off until the stream plays or the listener pauses.
 */
export type StreamStatus = 'stopped' | 'connecting' | 'playing' | 'reconnecting' | 'offline';

/** The line the media notification shows in place of the artist while no sound comes. */
export const STATUS_LINES: Readonly<Partial<Record<StreamStatus, string>>> = Object.freeze({
  connecting: 'Conectando…',
  reconnecting: 'Reconectando…',
  offline: 'Sin conexión · reintentando',
});

/** The actions of the media session: the system's commands but for the click and the dismissal. */
export type MediaAction = Exclude<RemoteCommand, 'click' | 'dismiss' | 'tuneIn'>;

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
/** Failing tries for this long in a row are told as no connection. */
export const OFFLINE_AFTER_MS = 30_000;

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
  /** The system's network state: its return is a reason to try a dropped stream at once. */
  connectivity?: Connectivity;
  /** Notifies when the station's back end answered: the network works again. */
  stationAnswers?: Pick<ChangeNotifier, 'addListener'>;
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
  /** What the hero, the mini player and the notification tell the listener (see `StreamStatus`). */
  readonly status = new ValueNotifier<StreamStatus>('stopped');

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
  /** When the current run of failed tries began; null while none failed since the last sound. */
  private _failingSince: number | null = null;
  private _offlineTimer: unknown = null;
  /** The load in flight began while the system said there was no network: it may hang. */
  private _loadStartedOffline = false;
  private readonly _connectivity: Connectivity;
  private readonly _now: () => number;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(player: AudioEngine, options: RadioAudioHandlerOptions = {}) {
    this._player = player;
    this._now = options.now ?? Date.now;
    this._setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this._connectivity = options.connectivity ?? systemConnectivity;
    this._initAudioStreams();
    // Both last as long as the handler: the process.
    this._connectivity.subscribe((state) => {
      if (state.online) this.retryNow({ restartLoad: true });
      else if (
        this._wantsToPlay &&
        !this._loading &&
        this._player.snapshot().processingState === 'buffering'
      ) {
        this._markFailing();
        this._publish(this._player.snapshot());
      }
    });
    (options.stationAnswers ?? stationAnswered).addListener(() => this.retryNow());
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
    if (!this._wantsToPlay) this._endFailing();
    this._wantsToPlay = true;
    this._sawPlaying = false;
    const pausedFor = this._pausedAt === null ? 0 : this._now() - this._pausedAt;
    this._pausedAt = null;
    if (this._loading) {
      // Plays once the load finishes; meanwhile the listener sees the stream coming.
      this._publish(this._player.snapshot());
      return;
    }
    if (
      this._currentUrl !== null &&
      (this._needsReload || pausedFor > STALE_PAUSE_MS || this._reconnectTimer !== null)
    ) {
      this._cancelReconnect();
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
    this._endFailing();
    this._pausedAt = this._now();
    this._player.pause();
  }

  async stop(): Promise<void> {
    this._wantsToPlay = false;
    this._cancelReconnect();
    this._endFailing();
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

  /**
   * The network is back: a stream waiting for its next try, or stuck buffering, tries again now.
   * With `restartLoad` (the system's own word that the network returned), a load that began while
   * there was no network starts over too. Does nothing for a stream that plays or is not wanted.
   */
  retryNow(options: { restartLoad?: boolean } = {}): void {
    const url = this._currentUrl;
    if (!this._wantsToPlay || url === null) return;
    if (this._loading) {
      if (options.restartLoad && this._loadStartedOffline) void this._load(url);
      return;
    }
    const stalled = options.restartLoad === true && this._stallTimer !== null;
    if (this._reconnectTimer === null && !stalled) return;
    this._cancelReconnect();
    void this._load(url);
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
    this._showNowPlaying();
  }

  /** The media item in the notification, with the stream's state in place of the artist while no sound comes. */
  private _showNowPlaying(): void {
    const item = this.mediaItem.value;
    if (item === null) return;
    this._player.setNowPlaying({
      id: item.id,
      title: item.title,
      artist: STATUS_LINES[this.status.value] ?? item.artist,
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
        case 'tuneIn':
          // The old buffer would play minutes behind the station.
          this._needsReload = true;
          return await this.play();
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
    this._loadStartedOffline = !this._connectivity.current().online;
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
      if (this._wantsToPlay) {
        this._markFailing();
        this._scheduleReconnect();
      }
      this._publish(this._player.snapshot());
    }
  }

  private _onPlayerEvent(snapshot: EngineSnapshot): void {
    if (snapshot.playing && !this._wantsToPlay && !this._loading && !this._needsReload) {
      // Started outside the app (notification, lock screen, headset): the listener wants it.
      this._wantsToPlay = true;
      this._pausedAt = null;
    }
    const dropped =
      snapshot.error !== null ||
      snapshot.processingState === 'completed' ||
      snapshot.processingState === 'idle';
    // A drop of a wanted stream is told as reconnecting from its first event, and so is a stream
    // that waits for data while the system says there is no network.
    const cutOff = snapshot.processingState === 'buffering' && !this._connectivity.current().online;
    if ((dropped || cutOff) && this._wantsToPlay && !this._loading && this._currentUrl !== null)
      this._markFailing();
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

  /** A try failed: the run of failures starts (if it had not), and turns to offline after its time. */
  private _markFailing(): void {
    if (this._failingSince !== null) return;
    this._failingSince = this._now();
    this._offlineTimer = this._setTimer(() => {
      this._offlineTimer = null;
      this._publish(this._player.snapshot());
    }, OFFLINE_AFTER_MS);
  }

  private _endFailing(): void {
    this._failingSince = null;
    if (this._offlineTimer !== null) {
      this._clearTimer(this._offlineTimer);
      this._offlineTimer = null;
    }
  }

  private _scheduleReconnect(): void {
    if (this._reconnectTimer !== null) return;
    // Once offline, the tries go on at the longest back-off.
    const delay = this.status.value === 'offline' ? RECONNECT_MAX_DELAY_MS : this._reconnectDelay;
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

  private _statusOf(snapshot: EngineSnapshot): StreamStatus {
    if (snapshot.playing && snapshot.processingState === 'ready' && snapshot.error === null && !this._loading)
      return 'playing';
    if (!this._wantsToPlay) return 'stopped';
    if (this._failingSince === null) return 'connecting';
    return this._now() - this._failingSince >= OFFLINE_AFTER_MS ? 'offline' : 'reconnecting';
  }

  /**
   * While the listener wants to hear the stream and no sound comes yet (loading, buffering, a
   * retry), the published state says playing and buffering: the play button and the notification
   * keep their pause control, whose tap stops the trying. `status` tells what really goes on.
   */
  private _publish(snapshot: EngineSnapshot): void {
    const status = this._statusOf(snapshot);
    if (status === 'playing') this._endFailing();
    const coming = status === 'connecting' || status === 'reconnecting' || status === 'offline';
    const playing = snapshot.playing || coming;
    this.playbackState.value = Object.freeze({
      ...this.playbackState.value,
      playing,
      controls: playing ? CONTROLS_PLAYING : CONTROLS_PAUSED,
      processingState: coming ? 'buffering' : snapshot.processingState,
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: Object.freeze([0]),
    });
    if (status !== this.status.value) {
      const linesChange = STATUS_LINES[status] !== STATUS_LINES[this.status.value];
      this.status.value = status;
      if (linesChange) this._showNowPlaying();
    }
  }
}
