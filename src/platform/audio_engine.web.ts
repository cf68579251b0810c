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
 * Browser: one <audio> element and the Media Session API, which gives the page a media
 * notification with play, pause and stop on phones and desktops. Unlike expo-audio's web player
 * it reports waiting, stalls and errors, which the handler needs to reconnect a dropped stream.
 */
/** The parts of an <audio> element the engine uses; tests hand in a stand-in. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'preload'
  | 'paused'
  | 'ended'
  | 'error'
  | 'readyState'
  | 'volume'
  | 'currentTime'
  | 'play'
  | 'pause'
  | 'load'
  | 'getAttribute'
  | 'setAttribute'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** readyState from which the element has data to play ahead (HAVE_FUTURE_DATA). */
const HAVE_FUTURE_DATA = 3;

function createAudioElement(): AudioElement {
  const audio = new Audio();
  // Kept in the document so browser tests and devtools can see it.
  if (typeof document !== 'undefined') {
    audio.style.display = 'none';
    document.body?.appendChild(audio);
  }
  return audio;
}

export class HtmlAudioEngine implements AudioEngine {
  private readonly audio: AudioElement;
  private readonly listeners = new Set<(s: EngineSnapshot) => void>();
  private processingState: EngineProcessingState = 'idle';
  /**
   * Sound is coming out: from the element's `playing` event until the next `waiting`, `stalled`,
   * `error`, pause or new load. Between `play` and `playing` the element is unpaused and silent.
   */
  private audible = false;
  /** Where the clock stood at a `stalled`: the sound counts as back once it moves on. */
  private stalledAt: number | null = null;
  private error: string | null = null;
  private commandHandler: ((command: RemoteCommand) => void) | null = null;
  private loadId = 0;

  constructor(audio: AudioElement = createAudioElement()) {
    this.audio = audio;
    this.audio.preload = 'auto';
    this.audio.setAttribute('data-testid', 'radio-audio');
    const on = (event: string, run: () => void) => this.audio.addEventListener(event, run);
    on('loadstart', () => {
      this.silence();
      this.setState(this.audio.getAttribute('src') ? 'loading' : 'idle');
    });
    // From "waiting" or "stalled" until "playing", the element may look unpaused while no sound
    // comes: it is reported as buffering and not playing.
    on('waiting', () => {
      this.silence();
      this.emit();
    });
    on('stalled', () => {
      if (this.audio.paused || !this.audible) return;
      this.audible = false;
      this.stalledAt = this.audio.currentTime;
      this.emit();
    });
    // A stall that was only the network pausing while the buffer played on: the clock moves.
    on('timeupdate', () => {
      if (this.stalledAt === null || this.audio.paused) return;
      if (this.audio.currentTime > this.stalledAt + 0.25 && this.audio.readyState >= HAVE_FUTURE_DATA) {
        this.stalledAt = null;
        this.audible = true;
        this.emit();
      }
    });
    on('canplay', () => this.setState('ready'));
    on('playing', () => {
      this.stalledAt = null;
      this.audible = true;
      this.setState('ready');
    });
    on('play', () => this.emit());
    on('pause', () => {
      this.silence();
      this.emit();
    });
    on('ended', () => {
      this.silence();
      this.setState('completed');
    });
    on('error', () => {
      if (!this.audio.getAttribute('src')) return;
      this.silence();
      this.error = this.audio.error?.message || `MediaError ${this.audio.error?.code ?? ''}`.trim();
      this.setState('idle');
    });
    this.installMediaSession();
  }

  snapshot(): EngineSnapshot {
    const error = this.error;
    if (this.audio.ended) return { playing: false, processingState: 'completed', error };
    if (this.audio.paused || error !== null || this.processingState === 'idle')
      return { playing: false, processingState: this.processingState, error };
    if (this.audible) return { playing: true, processingState: 'ready', error };
    return {
      playing: false,
      processingState: this.processingState === 'loading' ? 'loading' : 'buffering',
      error,
    };
  }

  setSource(url: string): Promise<void> {
    const id = ++this.loadId;
    this.error = null;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        clearTimeout(timer);
        this.audio.removeEventListener('canplay', onReady);
        this.audio.removeEventListener('error', onError);
      };
      const onReady = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(this.error ?? 'Stream could not be loaded'));
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error('Stream load timed out'));
      }, LOAD_TIMEOUT_MS);
      this.audio.addEventListener('canplay', onReady);
      this.audio.addEventListener('error', onError);
      this.audio.src = url;
      this.audio.load();
      if (id === this.loadId) this.setState('loading');
    });
  }

  play(): void {
    if (!this.audio.getAttribute('src')) return;
    const attempt = this.audio.play();
    attempt?.catch((error: unknown) => {
      // The browser refused to start without a tap of the listener's: that is a pause, as if the
      // listener had pressed it, so the page does not say it connects.
      if (error instanceof Error && error.name === 'NotAllowedError') this.commandHandler?.('pause');
      this.emit();
    });
    this.emit();
  }

  pause(): void {
    this.audio.pause();
    this.emit();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.error = null;
    this.setState('idle');
    this.setNowPlaying(null);
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
  }

  setNowPlaying(info: NowPlayingInfo | null): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = info
      ? new MediaMetadata({
          title: info.title,
          artist: info.artist,
          album: info.album,
          artwork: info.artworkUrl ? [{ src: info.artworkUrl, sizes: '512x512' }] : [],
        })
      : null;
  }

  addListener(listener: (s: EngineSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setCommandHandler(handler: (command: RemoteCommand) => void): void {
    this.commandHandler = handler;
  }

  private installMediaSession(): void {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session) return;
    const route = (action: MediaSessionAction, command: RemoteCommand) => {
      try {
        session.setActionHandler(action, () => this.commandHandler?.(command));
      } catch {
        // Actions the browser does not know are left out.
      }
    };
    route('play', 'play');
    route('pause', 'pause');
    route('stop', 'stop');
    // A live stream has nothing to seek: these are routed so that they do nothing.
    route('seekto', 'seek');
    route('seekforward', 'seekForward');
    route('seekbackward', 'seekBackward');
  }

  private silence(): void {
    this.audible = false;
    this.stalledAt = null;
  }

  private setState(state: EngineProcessingState): void {
    this.processingState = state;
    this.emit();
  }

  private emit(): void {
    const snapshot = this.snapshot();
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (session) {
      session.playbackState = !this.audio.paused
        ? 'playing'
        : this.audio.getAttribute('src')
          ? 'paused'
          : 'none';
    }
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}

class WebBackgroundAudioService implements BackgroundAudioService {
  async configure(_config: AudioServiceConfig): Promise<void> {
    // Browsers keep playing in background tabs; there is no session to set up.
  }

  createEngine(): AudioEngine {
    return new HtmlAudioEngine();
  }
}

export const backgroundAudio: BackgroundAudioService = new WebBackgroundAudioService();
