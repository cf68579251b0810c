import { ChangeNotifier, ValueNotifier } from '../core/change_notifier';
import { CurrentSong } from '../models/station_models';
import type { RadioAudioHandler } from './radio_audio_handler';
import { SleepTimer } from './sleep_timer';

/**
 * What the pages pushed over the home screen need to offer playback within reach: the audio
 * handler, the song on air, the home screen's play control and the sleep timer. The home screen
 * keeps the song and the control current; the article reader and the chat draw from here.
 */
export class PlaybackSession extends ChangeNotifier {
  private static readonly _sessions = new WeakMap<RadioAudioHandler, PlaybackSession>();
  /** The session of the handler the home screen drives. */
  static readonly current = new ValueNotifier<PlaybackSession | null>(null);

  /** The one session of `handler`, made the current one. */
  static of(handler: RadioAudioHandler): PlaybackSession {
    let session = PlaybackSession._sessions.get(handler);
    if (!session) {
      session = new PlaybackSession(handler);
      PlaybackSession._sessions.set(handler, session);
    }
    if (PlaybackSession.current.value !== session) PlaybackSession.current.value = session;
    return session;
  }

  readonly sleepTimer: SleepTimer;
  private _song: CurrentSong = CurrentSong.offAir;
  private _playControl: ((playing: boolean) => void) | null = null;

  constructor(
    readonly audioHandler: RadioAudioHandler,
    sleepTimer?: SleepTimer,
  ) {
    super();
    this.sleepTimer = sleepTimer ?? new SleepTimer(audioHandler);
  }

  /** The song on air, or the station's stand-in while none is known. */
  get song(): CurrentSong {
    return this._song;
  }

  setSong(song: CurrentSong): void {
    if (song.sameAs(this._song)) return;
    this._song = song;
    this.notifyListeners();
  }

  /** The home screen's play control, which also picks a stream when none is set yet. */
  setPlayControl(control: ((playing: boolean) => void) | null): void {
    this._playControl = control;
  }

  /** Pauses when the handler last said playing, plays otherwise. */
  playPause(): void {
    const playing = this.audioHandler.playbackState.value.playing;
    if (this._playControl) this._playControl(playing);
    else void (playing ? this.audioHandler.pause() : this.audioHandler.play());
  }
}
