/*
 * Drives a `RadioAudioHandler` over fake player, network and clock, and checks what it tells the
 * player and what it publishes. Each test builds its own context through `setup`, feeds player
 * events with `simulate`, settles loads by hand or lets `autoLoad` do it, then reads the recorded
 * `calls` and `sources` or the handler's `playbackState` and `status`. Time has two parts, the
 * fake timers and the handler's `now`, and a test may move one without the other. `calls` is often
 * emptied just before the step under test, so that the expected list holds only what that step
 * caused.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { captureDebugLog } from '../core/debug_log';
import { FakeAudioEngine, FakeBackgroundAudioService, FakeConnectivity } from '../platform/testing/fakes';
import {
  audioServiceConfig,
  OFFLINE_AFTER_MS,
  RadioAudioHandler,
  RECONNECT_FIRST_DELAY_MS,
  RECONNECT_MAX_DELAY_MS,
  STALE_PAUSE_MS,
  STALL_RELOAD_MS,
} from './radio_audio_handler';

const URL_128 = 'https://stream.example/listen/estereo_tolvan/radio.mp3';
const URL_320 = 'https://stream.example/listen/estereo_tolvan/radio-320.mp3';

/**
 * Lets pending promise callbacks run. Timer callbacks and media commands start their work with
 * `void`, so a test has no promise to await, and fake timers do not run promise continuations.
 * Five turns cover the chain from a settled load to the `play` or the retry that follows it.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The fake timers go in before the handler is built. No `clearTimer` is passed, so the handler's
 * default `clearTimeout` cancels the handles that `setTimer` returns here.
 */
function setup() {
  jest.useFakeTimers();
  let now = 1_000_000;
  const engine = new FakeAudioEngine();
  const network = new FakeConnectivity();
  const stationAnswers = new ChangeNotifier();
  const handler = new RadioAudioHandler(engine, {
    now: () => now,
    setTimer: (run, ms) =>
      setTimeout(() => {
        run();
      }, ms),
    connectivity: network,
    stationAnswers,
  });
  /** Moves the fake timers and the handler's clock together. */
  const elapse = async (ms: number) => {
    // The clock moves before the timers fire, because a callback reads `now`. The offline timer
    // fires once, at 30,000 ms; with the clock still behind it, the status would be worked out as
    // reconnecting and that timer would not ask again.
    now += ms;
    jest.advanceTimersByTime(ms);
    await flush();
  };
  // `advanceClock` moves `now` alone and fires no timer, which is enough for the length of a
  // pause, as that is measured by subtraction.
  return { engine, handler, network, stationAnswers, elapse, advanceClock: (ms: number) => (now += ms) };
}

/** A handler told to play the 128 kbps stream, on an engine that loads at once. */
async function tunedIn() {
  const context = setup();
  // With `autoLoad` on, awaiting `setStreamUrl` needs no `finishLoad`. It stays on for the caller,
  // so a test that wants a load to hang or fail must turn it off first.
  context.engine.autoLoad = true;
  await context.handler.setStreamUrl(URL_128);
  await context.handler.play();
  return context;
}

/** As `tunedIn`, with the player reporting the stream as playing. */
async function onAir() {
  const context = await tunedIn();
  // This event sets `_sawPlaying`, which `play` had cleared. Only after it does a ready event
  // without playing count as a pause by the listener.
  context.engine.simulate({ playing: true, processingState: 'ready' });
  return context;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('published playback state', () => {
  // The mapping is one to one only because the silent rows have no play request behind them. A
  // playing event sets `_wantsToPlay` by itself; a silent state of a wanted stream would be
  // published as playing and buffering instead.
  it.each([
    ['idle', false],
    ['loading', false],
    ['buffering', true],
    ['ready', true],
    ['completed', false],
  ] as const)('maps the player state %s (playing %s) one to one', (processingState, playing) => {
    const { engine, handler } = setup();
    engine.simulate({ processingState, playing });
    const state = handler.playbackState.value;
    expect(state.processingState).toBe(processingState);
    expect(state.playing).toBe(playing);
    expect(state.controls.map((c) => c.label)).toEqual(playing ? ['Pause', 'Stop'] : ['Play', 'Stop']);
    expect([...state.systemActions]).toEqual(['seek', 'seekForward', 'seekBackward']);
    // Index 0 points into `controls`, whose first entry is Play or Pause, so the compact
    // notification shows that one and leaves out Stop.
    expect(state.androidCompactActionIndices).toEqual([0]);
    // Fields the handler does not own keep the service's defaults.
    expect(state.speed).toBe(1);
    expect(state.errorMessage).toBeNull();
  });

  it('starts with the default state, no media item and an empty queue', () => {
    const { handler } = setup();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.playbackState.value.playing).toBe(false);
    expect(handler.mediaItem.value).toBeNull();
    expect(handler.queue.value).toEqual([]);
  });
});

describe('media item', () => {
  // The id is the stream's URL once one was set, else the default id. `not a url` is turned down
  // for its spaces before any URL parsing, and an empty string counts as no art.
  it.each([
    [
      'no stream set yet',
      null,
      'https://cdn.example/art.jpg',
      'tolvan_stream',
      'https://cdn.example/art.jpg',
    ],
    [
      'after a stream was set',
      URL_128,
      'https://cdn.example/art.jpg',
      URL_128,
      'https://cdn.example/art.jpg',
    ],
    ['without art', URL_128, null, URL_128, null],
    ['with an unparsable art URL', URL_128, 'not a url', URL_128, null],
    ['with an empty art URL', null, '', 'tolvan_stream', null],
  ])('%s', async (_name, streamUrl, artUrl, expectedId, expectedArt) => {
    const { engine, handler } = setup();
    if (streamUrl) {
      const loading = handler.setStreamUrl(streamUrl);
      // `autoLoad` is off, so the load is settled between the call and the await; awaiting first
      // would hang.
      engine.finishLoad();
      await loading;
    }
    handler.updateMetadata('Canción', 'Artista', artUrl);
    expect(handler.mediaItem.value).toEqual({
      id: expectedId,
      title: 'Canción',
      album: 'Tolvan Radio En Vivo',
      artist: 'Artista',
      artUri: expectedArt,
      playable: true,
    });
    // The player receives the real artist here because the status is stopped, which has no status
    // line to put in its place.
    expect(engine.nowPlaying.at(-1)).toMatchObject({
      title: 'Canción',
      artist: 'Artista',
      album: 'Tolvan Radio En Vivo',
    });
  });

  // `setStreamUrl` stores the URL before it loads, so a failure leaves it in place. Nobody asked
  // to play, so the failed load schedules no retry either.
  it('keeps the new URL as id even when the stream cannot be loaded, and does not throw', async () => {
    const { engine, handler } = setup();
    const loading = handler.setStreamUrl('https://bad.example/x.mp3');
    engine.failLoad('unreachable');
    await expect(loading).resolves.toBeUndefined();
    handler.updateMetadata('t', 'a', null);
    expect(handler.mediaItem.value?.id).toBe('https://bad.example/x.mp3');
  });
});

describe('commands', () => {
  // A click has no direction of its own: it pauses when the published state says playing and plays
  // otherwise. The simulated event sets that state, which is why both click rows differ only in
  // `playing`.
  it.each([
    ['play', false, 'play'],
    ['pause', true, 'pause'],
    ['click', true, 'pause'],
    ['click', false, 'play'],
    ['stop', true, 'stop'],
    ['dismiss', false, 'stop'],
  ] as const)('%s while playing=%s asks the player to %s', async (command, playing, expected) => {
    const { engine, handler } = setup();
    engine.autoLoad = true;
    await handler.setStreamUrl(URL_128);
    engine.simulate({ playing, processingState: 'ready' });
    engine.calls.length = 0;
    await handler.handleCommand(command);
    expect(engine.calls).toEqual([expected]);
  });

  it.each([
    'seek',
    'seekForward',
    'seekBackward',
    'fastForward',
    'rewind',
    'skipToNext',
    'skipToPrevious',
  ] as const)('%s changes nothing', async (command) => {
    const { engine, handler } = setup();
    engine.autoLoad = true;
    await handler.setStreamUrl(URL_128);
    const before = handler.playbackState.value;
    engine.calls.length = 0;
    await handler.handleCommand(command);
    expect(engine.calls).toEqual([]);
    // The check is for the same object, not an equal one. Each publish creates a new frozen state,
    // so identity proves that nothing was published at all.
    expect(handler.playbackState.value).toBe(before);
  });

  it('stop publishes idle once done, also from the media session', async () => {
    const { engine, handler } = await tunedIn();
    // The player's callback starts the command without returning its promise, so the test must
    // flush before it reads the result of the stop.
    engine.commandHandler?.('dismiss');
    await flush();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('keeps playing across a new stream', () => {
  it.each([
    ['playing', { playing: true, processingState: 'ready' as const }],
    ['buffering', { playing: false, processingState: 'buffering' as const }],
  ])('goes on playing the new stream once loaded when the player was %s', async (_name, before) => {
    const { engine, handler } = await tunedIn();
    engine.simulate(before);
    engine.autoLoad = false;
    engine.calls.length = 0;
    // Whether the new stream plays depends on `_wantsToPlay`, set by the earlier `play`, not on
    // the player's state at the switch. That is why a player caught buffering, with `playing`
    // false, also gets its `play` after the load.
    const switching = handler.setStreamUrl(URL_320);
    engine.finishLoad();
    await switching;
    expect(engine.calls).toEqual([`setSource ${URL_320}`, 'play']);
  });

  // `play` was never called, and changing the URL leaves the listener's wish as it is, so the load
  // ends without a `play`.
  it('a paused player stays paused with the new stream loaded', async () => {
    const { engine, handler } = setup();
    engine.autoLoad = true;
    await handler.setStreamUrl(URL_128);
    engine.calls.length = 0;
    await handler.setStreamUrl(URL_320);
    expect(engine.calls).toEqual([`setSource ${URL_320}`]);
  });

  it('a play pressed while the stream loads plays once it is loaded', async () => {
    const { engine, handler } = setup();
    const loading = handler.setStreamUrl(URL_128);
    // During a load `play` only records the wish and publishes it. Calling the player at once
    // would start it before the new source is there; `_load` makes the call when the source is
    // ready.
    await handler.play();
    expect(engine.calls).toEqual([`setSource ${URL_128}`]);
    engine.finishLoad();
    await loading;
    expect(engine.calls).toEqual([`setSource ${URL_128}`, 'play']);
  });
});

describe('reconnecting a dropped stream', () => {
  it('retries with a growing delay until it plays again', async () => {
    const { engine } = await onAir();
    engine.autoLoad = false;
    engine.calls.length = 0;

    engine.simulate({ playing: false, processingState: 'idle', error: 'network lost' });
    const delays: number[] = [];
    // Only the fake timers move here and `now` stands still, so the run of failures never ages
    // into offline and the waits come from the doubling alone: 1000, 2000, 4000, 8000, 16,000,
    // then 32,000 cut to the ceiling of 30,000.
    for (let attempt = 0; attempt < 7; attempt++) {
      const before = engine.sources.length;
      let waited = 0;
      // Steps of 250 ms measure the wait until a new source appears. The 60-second bound ends the
      // loop if no retry comes.
      while (engine.sources.length === before && waited < 60_000) {
        jest.advanceTimersByTime(250);
        waited += 250;
        await flush();
      }
      delays.push(waited);
      engine.failLoad('still down');
      // The next retry is scheduled in the rejection handler of `_load`, so it must run before the
      // next round starts counting.
      await flush();
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, RECONNECT_MAX_DELAY_MS, RECONNECT_MAX_DELAY_MS]);

    // Back on air: the next retry loads and plays, and the delay starts over.
    jest.advanceTimersByTime(RECONNECT_MAX_DELAY_MS);
    await flush();
    engine.finishLoad();
    await flush();
    expect(engine.calls.at(-1)).toBe('play');
    // A ready and playing event resets the delay to its first value. Without that reset the drop
    // below would wait 30 s, and advancing by 1000 ms would load nothing.
    engine.simulate({ playing: true, processingState: 'ready' });
    engine.calls.length = 0;
    // A live stream has no end, so `completed` counts as a drop even though it carries no error.
    engine.simulate({ processingState: 'completed', playing: false });
    jest.advanceTimersByTime(1000);
    await flush();
    expect(engine.calls).toEqual([`setSource ${URL_128}`]);
  });

  it('stops retrying when the listener pauses or stops', async () => {
    const { engine, handler } = await onAir();
    engine.simulate({ playing: false, processingState: 'completed' });
    await handler.pause();
    engine.calls.length = 0;
    // Two minutes is four times the longest delay, so a retry left on the timers would have fired.
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(engine.calls).toEqual([]);
  });

  it('does not reconnect a stream the listener paused from the notification', async () => {
    const { engine } = await onAir();
    engine.simulate({ playing: false, processingState: 'ready' }); // paused outside the app
    engine.calls.length = 0;
    // The pause before this cleared `_wantsToPlay`, so the error neither starts a run of failures
    // nor schedules a retry.
    engine.simulate({ playing: false, processingState: 'idle', error: 'connection closed' });
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(engine.calls).toEqual([]);
  });

  it('reloads a stream that stays stuck buffering', async () => {
    const { engine } = await tunedIn();
    engine.simulate({ playing: false, processingState: 'buffering' });
    engine.calls.length = 0;
    // The first buffering event starts one stall timer, and later ones do not restart it. When it
    // fires, the stream is loaded again only if the player still buffers without playing.
    jest.advanceTimersByTime(STALL_RELOAD_MS);
    await flush();
    expect(engine.calls).toEqual([`setSource ${URL_128}`, 'play']);
  });
});

describe('play after a long pause', () => {
  // The limit itself is not stale: the comparison is strict. A pause of 30,001 ms loads the stream
  // again, while one of 29,000 ms goes on from the player's buffer with a plain `play`.
  it.each([
    [STALE_PAUSE_MS + 1, [`setSource ${URL_128}`, 'play']],
    [STALE_PAUSE_MS - 1000, ['play']],
  ])('after %i ms paused', async (pausedMs, expected) => {
    const { engine, handler, advanceClock } = await tunedIn();
    await handler.pause();
    advanceClock(pausedMs);
    engine.calls.length = 0;
    await handler.play();
    expect(engine.calls).toEqual(expected);
  });
});

describe('registration', () => {
  // `register` awaits `configure` before it creates the engine. No options are passed on, so this
  // handler listens to the system's connectivity and the shared station notifier, not to fakes.
  it('hands the service its configuration and creates one handler', async () => {
    const service = new FakeBackgroundAudioService();
    const handler = await RadioAudioHandler.register(service);
    expect(handler).toBeInstanceOf(RadioAudioHandler);
    expect(service.engines).toHaveLength(1);
    expect(service.configured).toBe(audioServiceConfig);
    expect(audioServiceConfig).toMatchObject({
      androidNotificationChannelId: 'com.tolvan.radio.channel.audio',
      androidNotificationChannelName: 'Estereo Tolvana Playback',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardIntervalSeconds: 10,
      rewindIntervalSeconds: 10,
    });
  });
});

describe('play after a stop', () => {
  it('loads the current stream again, since a stopped player holds no source', async () => {
    const { engine, handler } = await tunedIn();
    // `stop` marks the source as gone, so the next `play` takes the loading path whatever the
    // length of the break.
    await handler.handleCommand('stop');
    expect(engine.source).toBeNull();
    engine.calls.length = 0;
    await handler.play();
    expect(engine.calls).toEqual([`setSource ${URL_128}`, 'play']);
    expect(handler.playbackState.value.playing).toBe(true);
  });
});

describe('while a stream the listener wants is loading', () => {
  it('publishes playing and buffering through a quality switch, then what the player says', async () => {
    const { engine, handler } = await onAir();
    engine.autoLoad = false;

    const seen: [boolean, string][] = [];
    handler.playbackState.addListener(() =>
      seen.push([handler.playbackState.value.playing, handler.playbackState.value.processingState]),
    );
    // The real player stops producing sound while the new source loads.
    engine.playing = false;
    // The load publishes as soon as the source is set, before it waits. The listener still wants
    // the stream, so a silent player is published as playing and buffering.
    const switching = handler.setStreamUrl(URL_320);
    engine.simulate({ playing: false, processingState: 'loading' });
    // A single state without playing would swap the pause control for play in the middle of the
    // switch.
    expect(seen.every(([playing]) => playing)).toBe(true);
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'buffering' });
    expect(handler.playbackState.value.controls.map((c) => c.label)).toEqual(['Pause', 'Stop']);

    engine.finishLoad();
    await switching;
    expect(seen.every(([playing]) => playing)).toBe(true);
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it.each([
    [
      'a paused player is published as not playing',
      false,
      { playing: false, processingState: 'ready' as const },
    ],
    // The pause control stays: a tap on it stops the retries.
    [
      'a failed load is published as retrying',
      true,
      { playing: true, processingState: 'buffering' as const },
    ],
  ])('%s', async (_name, wantsToPlay, expected) => {
    const { engine, handler } = setup();
    // This `play` comes before any URL is known. It still leaves the wish behind, and that wish
    // decides whether the failed load below is retried or dropped.
    if (wantsToPlay) await handler.play();
    const loading = handler.setStreamUrl(URL_128);
    if (wantsToPlay) engine.failLoad('unreachable');
    else engine.finishLoad();
    await loading;
    expect(handler.playbackState.value).toMatchObject(expected);
  });

  it('a play pressed before any stream loads shows the stream coming', async () => {
    const { engine, handler } = setup();
    const loading = handler.setStreamUrl(URL_128);
    // A load alone is no request to play, so nothing is shown as coming until `play` is called.
    expect(handler.playbackState.value.playing).toBe(false);
    await handler.play();
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'buffering' });
    engine.finishLoad();
    await loading;
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready' });
  });
});

describe('playback started and paused outside the app', () => {
  it('follows a resume from the notification, so a later drop is reconnected', async () => {
    const { engine } = await onAir();
    engine.simulate({ playing: false, processingState: 'ready' }); // paused from the notification
    engine.simulate({ playing: true, processingState: 'ready' }); // and resumed from there
    engine.calls.length = 0;
    engine.simulate({ playing: false, processingState: 'idle', error: 'connection reset' });
    jest.advanceTimersByTime(60_000);
    await flush();
    // The loads are counted loosely: the engine still loads at once, so a retry also leaves a
    // `play` in `calls`, and the test needs only one new load.
    expect(engine.calls.filter((c) => c.startsWith('setSource'))).not.toHaveLength(0);
  });
});

describe('failures of the player never escape', () => {
  it('a source that throws at once is swallowed and retried while wanted', async () => {
    const { engine, handler } = setup();
    // The first `setSource` throws before it returns a promise. The call sits inside the `try` of
    // `_load`, so this ends in the same place as a rejected load; the second call reaches the
    // fake's own method.
    const setSource = jest.spyOn(engine, 'setSource').mockImplementationOnce(() => {
      throw new Error('bad source');
    });
    await handler.play();
    await expect(handler.setStreamUrl(URL_128)).resolves.toBeUndefined();
    expect(handler.status.value).toBe('reconnecting');
    engine.autoLoad = true;
    jest.advanceTimersByTime(1000);
    await flush();
    expect(setSource).toHaveBeenCalledTimes(2);
    expect(engine.playing).toBe(true);
  });

  // A click acts as a play here, since nothing plays after a load that was not asked to. The spies
  // are put in after that load, so only the command itself meets the failing player.
  it.each(['stop', 'dismiss', 'play', 'pause', 'click'] as const)(
    'a %s command whose player call fails resolves and logs',
    async (command) => {
      const { engine, handler } = setup();
      engine.autoLoad = true;
      await handler.setStreamUrl(URL_128);
      const boom = () => {
        throw new Error('player gone');
      };
      jest.spyOn(engine, 'stop').mockRejectedValue(new Error('player gone'));
      jest.spyOn(engine, 'play').mockImplementation(boom);
      jest.spyOn(engine, 'pause').mockImplementation(boom);
      const log = captureDebugLog();
      try {
        // `handleCommand` resolves because it awaits each action inside its `try`. Returning the
        // promise without `await` would let the rejection pass the `catch` and reach the caller.
        await expect(handler.handleCommand(command)).resolves.toBeUndefined();
        expect(log.lines).toEqual([`[RadioAudioHandler] Error handling ${command}: Error: player gone`]);
      } finally {
        // The capture must end even when an expectation throws, or it would stay on for the next
        // row.
        log.stop();
      }
    },
  );
});

describe('what the listener is told', () => {
  it('connecting until sound comes, reconnecting after a drop, offline after 30 s of failures, stopped on a tap', async () => {
    const { engine, handler, elapse } = setup();
    const seen: string[] = [];
    handler.status.addListener(() => seen.push(handler.status.value));
    const loading = handler.setStreamUrl(URL_128);
    expect(handler.status.value).toBe('stopped');
    await handler.play();
    expect(handler.status.value).toBe('connecting');
    engine.finishLoad();
    await loading;
    expect(handler.status.value).toBe('playing');
    // Asked to play, but no sound yet.
    engine.simulate({ playing: false, processingState: 'buffering' });
    expect(handler.status.value).toBe('connecting');
    engine.simulate({ playing: true, processingState: 'ready' });
    expect(handler.status.value).toBe('playing');
    engine.simulate({ playing: false, processingState: 'buffering' });
    expect(handler.status.value).toBe('connecting');
    engine.simulate({ playing: true, processingState: 'ready' });

    engine.simulate({ playing: false, processingState: 'idle', error: 'network lost' });
    expect(handler.status.value).toBe('reconnecting');
    // Every try fails; the pause control stays, so a tap stops the trying.
    const started = engine.sources.length;
    // The 29 steps of one second end just short of the offline limit. The loads start 1, 3, 7 and
    // 15 s after the drop, as each delay runs from the failure before it; the next, 16 s later,
    // falls at 31 s.
    for (let waited = 0; waited < OFFLINE_AFTER_MS - 1000; waited += 1000) {
      await elapse(1000);
      engine.failLoad('still down');
      await flush();
    }
    expect(handler.status.value).toBe('reconnecting');
    // The limit is inclusive: at exactly 30,000 ms the run counts as offline. The offline timer
    // publishes it, with no player event and no load needed at that moment.
    await elapse(1000);
    expect(handler.status.value).toBe('offline');
    expect(handler.playbackState.value.playing).toBe(true);
    expect(engine.sources.length - started).toBe(4); // after 1, 2, 4 and 8 s; the next at 31 s
    await elapse(1000);
    expect(engine.sources.length - started).toBe(5);

    // Offline, the tries go on at the longest back-off.
    engine.failLoad('still down');
    await flush();
    const before = engine.sources.length;
    // A tick short of the full 30 s and then that tick show that the delay is neither shorter nor
    // longer than the ceiling.
    await elapse(RECONNECT_MAX_DELAY_MS - 1);
    expect(engine.sources).toHaveLength(before);
    await elapse(1);
    expect(engine.sources).toHaveLength(before + 1);
    engine.failLoad('still down');
    await flush();

    // `pause` publishes nothing itself: the new state comes with the player's own event. It clears
    // the wish and the run of failures before it calls the player, so that event is already told
    // as stopped.
    await handler.pause();
    expect(handler.status.value).toBe('stopped');
    expect(handler.playbackState.value.playing).toBe(false);
    await elapse(120_000);
    expect(engine.sources).toHaveLength(before + 1);
    // `status` is assigned only when it differs from the last one, so the many failed tries add
    // one `reconnecting` and one `offline`, not an entry each.
    expect(seen).toEqual([
      'connecting',
      'playing',
      'connecting',
      'playing',
      'connecting',
      'playing',
      'reconnecting',
      'offline',
      'stopped',
    ]);
  });

  it('a play tapped with no network says connecting, then reconnecting, never playing', async () => {
    const { engine, handler } = setup();
    const seen: string[] = [];
    handler.status.addListener(() => seen.push(handler.status.value));
    const loading = handler.setStreamUrl(URL_128);
    await handler.play();
    engine.failLoad('offline');
    await loading;
    expect(seen).toEqual(['connecting', 'reconnecting']);
  });

  it('the notification shows the state in place of the artist until sound comes', async () => {
    const { engine, handler } = setup();
    handler.updateMetadata('Canción', 'Artista', null);
    const loading = handler.setStreamUrl(URL_128);
    await handler.play();
    // The status change sends the item to the player again, without a new `updateMetadata`.
    expect(engine.nowPlaying.at(-1)?.artist).toBe('Conectando…');
    engine.finishLoad();
    await loading;
    engine.simulate({ playing: true, processingState: 'ready' });
    expect(engine.nowPlaying.at(-1)?.artist).toBe('Artista');
    engine.simulate({ playing: false, processingState: 'idle', error: 'reset' });
    expect(engine.nowPlaying.at(-1)?.artist).toBe('Reconectando…');
    // The published media item keeps the song.
    expect(handler.mediaItem.value?.artist).toBe('Artista');
  });
});

describe('the network comes back', () => {
  /** A stream that dropped and waits for its first retry, due in one second. */
  async function dropped() {
    const context = setup();
    context.engine.autoLoad = true;
    await context.handler.setStreamUrl(URL_128);
    await context.handler.play();
    context.engine.simulate({ playing: true, processingState: 'ready' });
    // From here on a load stays pending, so a test sees the retry start and decides itself when it
    // ends.
    context.engine.autoLoad = false;
    context.engine.simulate({ playing: false, processingState: 'idle', error: 'network lost' });
    context.engine.calls.length = 0;
    return context;
  }

  it.each([
    ['the system says so', (c: Awaited<ReturnType<typeof dropped>>) => c.network.set({ online: true })],
    [
      'the station answered a request',
      (c: Awaited<ReturnType<typeof dropped>>) => c.stationAnswers.notifyListeners(),
    ],
  ])('a dropped stream tries again at once when %s', async (_name, comeBack) => {
    const context = await dropped();
    // Both signals reach `retryNow` synchronously, and the load calls `setSource` before its first
    // wait, so the call shows up without a flush.
    comeBack(context);
    expect(context.engine.calls).toEqual([`setSource ${URL_128}`]);
    context.engine.finishLoad();
    await flush();
    expect(context.engine.calls).toEqual([`setSource ${URL_128}`, 'play']);
    // The scheduled retry is gone.
    await context.elapse(RECONNECT_FIRST_DELAY_MS * 4);
    // The two entries are the first tuning in and the early retry. Had the one-second timer
    // survived, the four seconds would have added a third.
    expect(context.engine.sources.filter((u) => u === URL_128)).toHaveLength(2);
  });

  it('a stream stuck buffering reloads when the system says the network is back', async () => {
    const { engine, network, stationAnswers } = await onAirWith();
    engine.simulate({ playing: false, processingState: 'buffering' });
    engine.calls.length = 0;
    // An answer of the station is no reason to drop a buffer that may still fill.
    stationAnswers.notifyListeners();
    expect(engine.calls).toEqual([]);
    // The system's word passes `restartLoad`, and only with it does a running stall timer count as
    // a reason to load again before its 15 s are over.
    network.set({ online: true });
    expect(engine.calls[0]).toBe(`setSource ${URL_128}`);
  });

  it('a stream that waits for data without network is told as reconnecting', async () => {
    const { engine, handler, network } = await onAirWith();
    engine.simulate({ playing: false, processingState: 'buffering' });
    expect(handler.status.value).toBe('connecting');
    // The handler reacts to the loss itself, as a player waiting for data may send no further
    // event. It starts the run of failures, which turns connecting into reconnecting.
    network.set({ online: false, kind: 'none' });
    expect(handler.status.value).toBe('reconnecting');
  });

  it('a load begun without network starts over when the network is back', async () => {
    const { engine, handler, network } = setup();
    // The network must be down before the load starts, since the handler notes that state at the
    // start. A load begun online is left to finish when the network signal comes.
    network.set({ online: false, kind: 'none' });
    void handler.setStreamUrl(URL_128);
    // Without this `play` the stream is not wanted and the return of the network would be ignored.
    // The second load raises the generation, so a late result of the first is dropped.
    await handler.play();
    network.set({ online: true, kind: 'wifi' });
    expect(engine.sources).toEqual([URL_128, URL_128]);
  });

  // The two rows stop at different checks in `retryNow`: a playing stream has neither a retry nor
  // a stall timer running, and a paused one is not wanted.
  it.each([
    ['playing', true],
    ['paused', false],
  ])('changes nothing for a stream that is %s', async (_name, playing) => {
    const { engine, handler, network, stationAnswers } = await onAirWith();
    if (!playing) await handler.pause();
    engine.calls.length = 0;
    network.set({ online: true });
    stationAnswers.notifyListeners();
    expect(engine.calls).toEqual([]);
  });

  // Unlike `dropped`, this leaves `autoLoad` on and the stream playing. As a function declaration
  // it is hoisted, so the tests above it can call it.
  async function onAirWith() {
    const context = setup();
    context.engine.autoLoad = true;
    await context.handler.setStreamUrl(URL_128);
    await context.handler.play();
    context.engine.simulate({ playing: true, processingState: 'ready' });
    return context;
  }
});
