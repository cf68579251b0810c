import { ChangeNotifier } from '../core/change_notifier';
import type { TolvanaHost } from '../models/tolvana_content_models';
import type { RadioAudioHandler } from './radio_audio_handler';

/** The radio fades out over this last stretch of the timer. */
export const SLEEP_FADE_MS = 30_000;
/** The lengths the listener can pick, in minutes. */
export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60, 90] as const;
/** How often the volume steps down during the fade while the app runs its own timers. */
export const SLEEP_FADE_STEP_MS = 500;
/** A show is never taken to last longer than this from now (a stale on-air flag). */
const LONGEST_SHOW_LEFT_MS = 12 * 3_600_000;

/** What the timer was set to: a number of minutes, or the end of the show on air. */
export type SleepTimerChoice =
  | { readonly kind: 'minutes'; readonly minutes: number }
  | { readonly kind: 'endOfShow'; readonly showName: string };

/** The show on air and when it ends, for "Al terminar el programa". */
export interface ShowOnAir {
  readonly showName: string;
  /** Epoch milliseconds. */
  readonly endsAt: number;
  /** The end as the schedule writes it ("21:00"). */
  readonly endTime: string;
}

/** What the timer needs of the audio handler. */
export type SleepTimerAudio = Pick<RadioAudioHandler, 'playbackState' | 'stops' | 'pause' | 'setVolume'>;

export interface SleepTimerOptions {
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * The sleep timer: when it runs out the radio fades out over its last 30 seconds and pauses, and
 * the volume is back to full for the next play. A pause by hand keeps it; a stop clears it.
 *
 * It keeps time by the wall clock and looks at it on its own timer and on every playback event
 * of the handler. On Android the app's timers stand still while it is in the background, but the
 * player keeps reporting its state every second while it plays (the audio service keeps the
 * process awake), so the timer still fires on time with the screen off.
 */
export class SleepTimer extends ChangeNotifier {
  private _endsAt: number | null = null;
  private _choice: SleepTimerChoice | null = null;
  private _timer: unknown = null;
  /** The volume was lowered by the fade and must be given back. */
  private _faded = false;
  private _shownMinutes = 0;
  private readonly _now: () => number;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(
    private readonly _audio: SleepTimerAudio,
    options: SleepTimerOptions = {},
  ) {
    super();
    this._now = options.now ?? Date.now;
    this._setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    _audio.playbackState.addListener(() => this._check());
    _audio.stops.addListener(() => this.cancel());
  }

  get isSet(): boolean {
    return this._endsAt !== null;
  }

  /** When it runs out (epoch milliseconds), or null when it is not set. */
  get endsAt(): number | null {
    return this._endsAt;
  }

  get choice(): SleepTimerChoice | null {
    return this._choice;
  }

  /** Whole minutes left, rounded up ("27 min"); 0 when not set. */
  get minutesLeft(): number {
    return this._endsAt === null ? 0 : minutesLeftOf(this._endsAt - this._now());
  }

  /** Runs out `minutes` from now. */
  start(minutes: number): void {
    this._set(this._now() + minutes * 60_000, { kind: 'minutes', minutes });
  }

  /** Runs out when the show on air ends. */
  startUntilEndOf(show: ShowOnAir): void {
    this._set(show.endsAt, { kind: 'endOfShow', showName: show.showName });
  }

  cancel(): void {
    if (this._endsAt === null) return;
    this._clear();
    this._restoreVolume();
    this.notifyListeners();
  }

  private _set(endsAt: number, choice: SleepTimerChoice): void {
    this._clear();
    this._endsAt = endsAt;
    this._choice = choice;
    this._shownMinutes = this.minutesLeft;
    this.notifyListeners();
    this._check();
  }

  private _clear(): void {
    if (this._timer !== null) this._clearTimer(this._timer);
    this._timer = null;
    this._endsAt = null;
    this._choice = null;
    this._shownMinutes = 0;
  }

  private _restoreVolume(): void {
    if (!this._faded) return;
    this._faded = false;
    this._audio.setVolume(1);
  }

  /** Looks at the clock: fades, fires, or waits for the next moment that changes something. */
  private _check(): void {
    if (this._endsAt === null) return;
    const left = this._endsAt - this._now();
    if (left <= 0) {
      this._fire();
      return;
    }
    if (left <= SLEEP_FADE_MS) {
      this._faded = true;
      this._audio.setVolume(left / SLEEP_FADE_MS);
    } else {
      // The clock went back (or the timer was set again): full volume until the fade.
      this._restoreVolume();
    }
    const minutes = minutesLeftOf(left);
    if (minutes !== this._shownMinutes) {
      this._shownMinutes = minutes;
      this.notifyListeners();
    }
    this._schedule(left);
  }

  private _schedule(left: number): void {
    if (this._timer !== null) this._clearTimer(this._timer);
    let wait: number;
    if (left <= SLEEP_FADE_MS) {
      wait = Math.min(SLEEP_FADE_STEP_MS, left);
    } else {
      // Until the shown minute changes or the fade begins, whichever comes first.
      const untilMinuteChanges = left - (minutesLeftOf(left) - 1) * 60_000;
      wait = Math.min(left - SLEEP_FADE_MS, untilMinuteChanges);
    }
    this._timer = this._setTimer(
      () => {
        this._timer = null;
        this._check();
      },
      Math.max(1, wait),
    );
  }

  private _fire(): void {
    this._faded = false;
    this._clear();
    // The player pauses before its volume goes back up, so nothing is heard at full volume; the
    // next play starts loud.
    if (this._audio.playbackState.value.playing) void this._audio.pause();
    this._audio.setVolume(1);
    this.notifyListeners();
  }
}

function minutesLeftOf(ms: number): number {
  return ms <= 0 ? 0 : Math.ceil(ms / 60_000);
}

/** "27 min": what the moon button and the mini player show while the timer runs. */
export function sleepTimerLabel(minutesLeft: number): string {
  return `${minutesLeft} min`;
}

function minutesOfDay(text: string | null): number | null {
  if (text === null) return null;
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/**
 * The show on air and when it ends, from the host whose `isLive` flag is set and the end time of
 * their schedule, on the phone's clock. A show that runs past midnight ends the next day. None
 * when no host is on air, the end time does not read, or it lies more than 12 hours ahead (an
 * on-air flag left over from a show that has ended).
 */
export function showOnAir(hosts: readonly TolvanaHost[], now: number): ShowOnAir | null {
  const host = hosts.find((h) => h.isLive);
  if (!host) return null;
  const end = minutesOfDay(host.endTime);
  if (end === null) return null;
  const day = new Date(now);
  const endOn = (dayOffset: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, 0, end).getTime();
  const endsAt = endOn(0) > now ? endOn(0) : endOn(1);
  if (endsAt - now > LONGEST_SHOW_LEFT_MS) return null;
  return { showName: host.showName, endsAt, endTime: host.endTime!.trim() };
}
