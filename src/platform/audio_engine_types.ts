/** What the audio handler needs of the platform's player and background-audio service. */

/** Longest wait for a source to load before `setSource` gives up. */
export const LOAD_TIMEOUT_MS = 20_000;

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface EngineSnapshot {
  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  /** The player's last error, null while it plays or loads normally. */
  readonly error: string | null;
}

/** Commands the system delivers from the notification, lock screen and media buttons. */
export type RemoteCommand =
  | 'play'
  | 'pause'
  | 'stop'
  | 'click'
  | 'dismiss'
  /** A play after a long pause that the player left to the app: the stream is loaded afresh. */
  | 'tuneIn'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind'
  | 'skipToNext'
  | 'skipToPrevious';

/** What the media notification and lock screen show. */
export interface NowPlayingInfo {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artworkUrl?: string;
}

export interface AudioEngine {
  snapshot(): EngineSnapshot;
  /** Sets the source and resolves once it is loaded; rejects when it cannot be loaded. */
  setSource(url: string): Promise<void>;
  play(): void;
  pause(): void;
  /** Stops and drops the source; the player is idle afterwards. */
  stop(): Promise<void>;
  /** Loudness of the player from 0 (silent) to 1 (full); kept across sources. */
  setVolume(volume: number): void;
  /** Shows the item in the media notification and on the lock screen; null clears them. */
  setNowPlaying(info: NowPlayingInfo | null): void;
  /** Subscribes to every playback event; returns the unsubscribe function. */
  addListener(listener: (snapshot: EngineSnapshot) => void): () => void;
  /** Where the commands of the system's media controls go, when the platform routes them here. */
  setCommandHandler(handler: (command: RemoteCommand) => void): void;
}

/** Settings of the background-audio service, applied once at registration. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  readonly fastForwardIntervalSeconds: number;
  readonly rewindIntervalSeconds: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras: Readonly<Record<string, unknown>> | null;
}

export interface BackgroundAudioService {
  /** Applies the service settings (audio session, background playback). */
  configure(config: AudioServiceConfig): Promise<void>;
  /** The player the handler drives. */
  createEngine(): AudioEngine;
}
