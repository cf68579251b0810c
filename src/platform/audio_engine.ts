import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioEngine,
  AudioServiceConfig,
  BackgroundAudioService,
  EngineProcessingState,
  EngineSnapshot,
  NowPlayingInfo,
  RemoteCommand,
} from './audio_engine_types';
import { LOAD_TIMEOUT_MS } from './audio_engine_types';

export * from './audio_engine_types';

/**
 * Event of the app's build of expo-audio: the system's media controls pressed play, pause or
 * stop, or the listener swiped the notification away ("dismiss").
 */
export const REMOTE_COMMAND_EVENT = 'remoteCommand';
const REMOTE_COMMANDS: ReadonlySet<string> = new Set<RemoteCommand>(['play', 'pause', 'stop', 'dismiss']);

/** Title of the notification before the first song is known. */
const FALLBACK_METADATA: AudioMetadata = { title: 'Estereo Tolvana' };

type RemoteCommandEmitter = {
  addListener(
    event: typeof REMOTE_COMMAND_EVENT,
    listener: (event: { command?: unknown; tuneIn?: unknown }) => void,
  ): { remove(): void };
};

/**
 * Android: expo-audio (Media3). Its playback service shows the media notification and the lock
 * screen controls and plays and pauses the player itself; the commands reach the handler as
 * "remoteCommand" events, and every change as a status event.
 *
 * The notification and its foreground service come up with the first play, not when the first
 * song is reported: until then the song is only remembered.
 */
export class ExpoAudioEngine implements AudioEngine {
  private readonly player: AudioPlayer;
  private readonly listeners = new Set<(s: EngineSnapshot) => void>();
  private hasSource = false;
  private stopped = true;
  private lockScreenActive = false;
  private lastStatus: AudioStatus | null = null;
  private lastMetadata: AudioMetadata | null = null;
  private commandSubscription: { remove(): void } | null = null;

  constructor(player: AudioPlayer = createAudioPlayer(null, { updateInterval: 1000 })) {
    this.player = player;
    this.player.addListener('playbackStatusUpdate', (status) => {
      this.lastStatus = status;
      this.emit();
    });
  }

  snapshot(): EngineSnapshot {
    const status = this.lastStatus;
    let processingState: EngineProcessingState = 'idle';
    if (this.hasSource && !this.stopped) {
      if (status?.error) processingState = 'idle';
      else if (status?.playbackState === 'ended' || status?.didJustFinish) processingState = 'completed';
      else if (status?.isBuffering || status?.playbackState === 'buffering') processingState = 'buffering';
      else if (status?.isLoaded || status?.playbackState === 'ready') processingState = 'ready';
      else processingState = 'loading';
    }
    return {
      playing: !this.stopped && this.player.playing,
      processingState,
      error: status?.error ?? null,
    };
  }

  setSource(url: string): Promise<void> {
    this.hasSource = true;
    this.stopped = false;
    this.lastStatus = null;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        subscription.remove();
        if (error) reject(error);
        else resolve();
      };
      const subscription = this.player.addListener('playbackStatusUpdate', (status) => {
        if (status.error) finish(new Error(status.error));
        else if (status.isLoaded) finish();
      });
      const timer = setTimeout(() => finish(new Error('Stream load timed out')), LOAD_TIMEOUT_MS);
      try {
        this.player.replace({ uri: url });
      } catch (error) {
        finish(error instanceof Error ? error : new Error(String(error)));
      }
      this.emit();
    });
  }

  play(): void {
    if (!this.hasSource) return;
    this.stopped = false;
    // The media notification is what keeps the playback service in the foreground: make sure it
    // exists even when no song has been reported yet.
    if (!this.lockScreenActive) this.activateLockScreen(this.lastMetadata ?? FALLBACK_METADATA);
    this.player.play();
    this.emit();
  }

  pause(): void {
    this.player.pause();
    this.emit();
  }

  async stop(): Promise<void> {
    this.player.pause();
    // A source without an address drops the stream (the app's build of expo-audio): the player
    // closes its connection and is idle, and the next play loads the stream again.
    this.player.replace({});
    this.hasSource = false;
    this.lastStatus = null;
    this.stopped = true;
    if (this.lockScreenActive) {
      this.player.clearLockScreenControls();
      this.lockScreenActive = false;
    }
    this.emit();
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  setNowPlaying(info: NowPlayingInfo | null): void {
    if (!info) {
      if (this.lockScreenActive) this.player.clearLockScreenControls();
      this.lockScreenActive = false;
      this.lastMetadata = null;
      return;
    }
    const metadata = {
      title: info.title,
      artist: info.artist,
      albumTitle: info.album,
      artworkUrl: info.artworkUrl,
    };
    this.lastMetadata = metadata;
    // Before the first play (and after a stop) the song waits for the next play.
    if (this.lockScreenActive) this.player.updateLockScreenMetadata(metadata);
  }

  private activateLockScreen(metadata: AudioMetadata): void {
    this.player.setActiveForLockScreen(true, metadata, {
      isLiveStream: true,
      showSeekForward: false,
      showSeekBackward: false,
    });
    this.lockScreenActive = true;
  }

  addListener(listener: (s: EngineSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setCommandHandler(handler: (command: RemoteCommand) => void): void {
    this.commandSubscription?.remove();
    const emitter = this.player as unknown as RemoteCommandEmitter;
    this.commandSubscription = emitter.addListener(REMOTE_COMMAND_EVENT, (event) => {
      const command = event?.command;
      // The service holds back a play after a long pause and leaves the tuning in to the app.
      if (command === 'play' && event?.tuneIn === true) handler('tuneIn');
      else if (typeof command === 'string' && REMOTE_COMMANDS.has(command)) handler(command as RemoteCommand);
    });
  }

  private emit(): void {
    const snapshot = this.snapshot();
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}

class ExpoBackgroundAudioService implements BackgroundAudioService {
  async configure(_config: AudioServiceConfig): Promise<void> {
    // The notification's channel, icon and buttons come from the app's patch of expo-audio's
    // playback service; what is set from here is the audio session.
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
    });
  }

  createEngine(): AudioEngine {
    return new ExpoAudioEngine();
  }
}

export const backgroundAudio: BackgroundAudioService = new ExpoBackgroundAudioService();
