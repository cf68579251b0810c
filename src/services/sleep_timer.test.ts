/*
 * Runs a real `SleepTimer` and `RadioAudioHandler` over a fake engine, then tests `showOnAir` on
 * its own with fixed times. Each timer test gets its objects from `playing()`, moves Jest's clock,
 * and reads the effect from the engine's volume and recorded calls. Advancing the timers drives
 * the timer's own scheduling; moving just the system time leaves the engine's events as the sole
 * trigger.
 */
import { TolvanaHost } from '../models/tolvana_content_models';
import { FakeAudioEngine } from '../platform/testing/fakes';
import { RadioAudioHandler } from './radio_audio_handler';
import { showOnAir, SLEEP_FADE_MS, SleepTimer, sleepTimerLabel } from './sleep_timer';

const URL_128 = 'https://stream.example/listen/estereo_tolvan/radio.mp3';
const MINUTE = 60_000;

/** A handler playing the stream, its engine, and a sleep timer on it; the clock is Jest's. */
async function playing() {
  // The clock must be faked before the `SleepTimer` is built, because its constructor keeps a
  // reference to `Date.now`.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 22, 0) });
  const engine = new FakeAudioEngine();
  engine.autoLoad = true;
  const handler = new RadioAudioHandler(engine);
  await handler.setStreamUrl(URL_128);
  await handler.play();
  engine.simulate({ playing: true, processingState: 'ready' });
  const timer = new SleepTimer(handler);
  const notified: number[] = [];
  // Stores the minutes shown at each notification, so a test can check both the values and how
  // often listeners were told.
  timer.addListener(() => notified.push(timer.minutesLeft));
  return { engine, handler, timer, notified };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('SleepTimer', () => {
  it('counts the minutes down, fades over the last 30 s, pauses and clears, and the next play is at full volume', async () => {
    const { engine, handler, timer, notified } = await playing();
    timer.start(15);
    expect(timer.minutesLeft).toBe(15);
    expect(sleepTimerLabel(timer.minutesLeft)).toBe('15 min');

    jest.advanceTimersByTime(14 * MINUTE);
    // `start` notifies with 15, then each minute boundary adds one entry. After 14 minutes exactly
    // 60,000 ms are left, which rounds up to 1.
    expect(notified).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(engine.volume).toBe(1);

    // Into the fade: the volume goes down step by step.
    jest.advanceTimersByTime(MINUTE - SLEEP_FADE_MS + 10_000);
    // 60 s − 30 s + 10 s = 40 s into the last minute, so 20 s remain and the volume is about
    // 20/30.
    const at20sLeft = engine.volume;
    expect(at20sLeft).toBeCloseTo(20 / 30, 1);
    jest.advanceTimersByTime(15_000);
    expect(engine.volume).toBeLessThan(at20sLeft);
    expect(engine.volume).toBeCloseTo(5 / 30, 1);
    expect(engine.calls).not.toContain('pause');

    jest.advanceTimersByTime(5_000);
    // One pause only: the timer clears its end time before pausing, so a playback event during the
    // pause finds nothing left to fire.
    expect(engine.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(engine.calls).not.toContain('stop');
    expect(handler.playbackState.value.playing).toBe(false);
    expect(engine.volume).toBe(1);
    expect(timer.isSet).toBe(false);
    expect(timer.minutesLeft).toBe(0);

    await handler.play();
    expect(engine.playing).toBe(true);
    expect(engine.volume).toBe(1);
  });

  it('keeps running through a pause by hand, and is cleared by a stop, which gives the volume back', async () => {
    const { engine, handler, timer } = await playing();
    timer.start(30);
    await handler.pause();
    jest.advanceTimersByTime(10 * MINUTE);
    expect(timer.isSet).toBe(true);
    expect(timer.minutesLeft).toBe(20);

    await handler.play();
    engine.simulate({ playing: true, processingState: 'ready' });
    // 10 of the 30 minutes have passed; this leaves 10 s, well inside the fade, at a volume near
    // 1/3.
    jest.advanceTimersByTime(20 * MINUTE - 10_000);
    expect(engine.volume).toBeLessThan(0.5);
    await handler.handleCommand('stop');
    expect(timer.isSet).toBe(false);
    expect(engine.volume).toBe(1);
    const calls = engine.calls.length;
    // A minute outlasts the 10 s that were left, so a timer that survived the stop would show up
    // here.
    jest.advanceTimersByTime(MINUTE);
    expect(engine.calls.slice(calls)).toEqual([]);
  });

  it('gives the volume back at once when cancelled during the fade, and when set again', async () => {
    const { engine, timer } = await playing();
    timer.start(15);
    jest.advanceTimersByTime(15 * MINUTE - 15_000);
    expect(engine.volume).toBeCloseTo(0.5, 1);
    timer.cancel();
    expect(engine.volume).toBe(1);
    expect(timer.isSet).toBe(false);

    timer.start(15);
    jest.advanceTimersByTime(15 * MINUTE - 15_000);
    // Setting again keeps the faded flag, and the check that follows sees 45 minutes left and
    // restores the volume.
    timer.start(45);
    expect(engine.volume).toBe(1);
    expect(timer.choice).toEqual({ kind: 'minutes', minutes: 45 });
  });

  it('fires on the player’s own progress events when the app’s timers stand still (Android, screen off)', async () => {
    const { engine, timer } = await playing();
    timer.start(15);
    // Time passes without any app timer running; only the player reports.
    jest.setSystemTime(Date.now() + 15 * MINUTE - 10_000);
    // This event reaches the timer through `playbackState`, and its check finds 10 s left: 10/30
    // of full volume.
    engine.simulate({ playing: true, processingState: 'ready' });
    expect(engine.volume).toBeCloseTo(1 / 3, 1);
    // Goes 1 s past the end, so the time left is negative and the next event fires the timer.
    jest.setSystemTime(Date.now() + 11_000);
    engine.simulate({ playing: true, processingState: 'ready' });
    expect(engine.calls).toContain('pause');
    expect(timer.isSet).toBe(false);
  });

  it('runs out while paused without touching the player, and until the end of the show on air', async () => {
    const { engine, handler, timer } = await playing();
    await handler.pause();
    const calls = engine.calls.length;
    timer.startUntilEndOf({
      showName: 'Voces de Medianoche',
      endsAt: Date.now() + 20 * MINUTE,
      endTime: '22:20',
    });
    expect(timer.choice).toEqual({ kind: 'endOfShow', showName: 'Voces de Medianoche' });
    expect(timer.minutesLeft).toBe(20);
    // On running out, the timer pauses only if the handler's state says it is playing, so no
    // second pause is recorded.
    jest.advanceTimersByTime(20 * MINUTE);
    expect(timer.isSet).toBe(false);
    expect(engine.calls.slice(calls)).toEqual([]);
  });
});

describe('showOnAir', () => {
  const host = (fields: Record<string, unknown>) =>
    TolvanaHost.fromJson({ name: 'Iker Valdivia', showName: 'Voces de Medianoche', isLive: true, ...fields });
  const at = (hours: number, minutes = 0) => new Date(2026, 11, 20, hours, minutes).getTime();

  it.each([
    ['ends later today', { startTime: '21:00', endTime: '23:00' }, at(22, 15), at(23)],
    [
      'runs past midnight',
      { startTime: '23:00', endTime: '01:00' },
      at(23, 30),
      new Date(2026, 11, 21, 1).getTime(),
    ],
    ['after midnight, ends this night', { startTime: '23:00', endTime: '01:00' }, at(0, 30), at(1)],
    ['an end time without a leading zero', { endTime: '9:30' }, at(8), at(9, 30)],
  ])('%s', (_name, fields, now, endsAt) => {
    // An off-air host comes first, so picking the first entry instead of the live one would fail.
    // For 23:00 to 01:00, 01:00 has already passed at 23:30 and rolls to the next day, but at
    // 00:30 it is still ahead.
    expect(showOnAir([host({ isLive: false, showName: 'Otro' }), host(fields)], now)).toEqual({
      showName: 'Voces de Medianoche',
      endsAt,
      endTime: (fields as { endTime: string }).endTime,
    });
  });

  it.each([
    ['no host on air', [host({ isLive: false, endTime: '23:00' })], at(22)],
    ['no end time', [host({})], at(22)],
    ['an end time that does not read', [host({ endTime: '11 PM' })], at(22)],
    ['a show that ended hours ago', [host({ startTime: '07:00', endTime: '09:00' })], at(20)],
  ])('none with %s', (_name, hosts, now) => {
    // In the last case 09:00 has passed by 20:00, so the end rolls to tomorrow, 13 hours ahead and
    // over the 12-hour limit.
    expect(showOnAir(hosts, now)).toBeNull();
  });
});
