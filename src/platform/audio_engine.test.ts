/*
 * Checks how the browser and Android engines turn player events into snapshots, notification calls
 * and commands, using fakes in place of the <audio> element and the expo player. A test pushes
 * events in by hand through `fire`, then reads the engine's snapshot, the handler's
 * `playbackState` or the counts kept by the fakes. Some tests put a real `RadioAudioHandler` on
 * top of the engine, so reloads and system commands run through both. Loads follow a fixed order:
 * start the load without awaiting it, fire the event that reports it ready, then await the
 * promise, which would otherwise stay pending until the load timeout.
 */
import type { AudioPlayer } from 'expo-audio';

import { RadioAudioHandler, STALL_RELOAD_MS } from '../services/radio_audio_handler';
import { type AudioElement, HtmlAudioEngine } from './audio_engine.web';

// The engine module imports both functions by name, so both must exist here. Neither does any
// work: the tests pass their own player to the constructor, so its `createAudioPlayer` default is
// not evaluated.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

// The Jest setup replaces this module with the fake service; here the real engine is under test.
const { ExpoAudioEngine, REMOTE_COMMAND_EVENT } =
  jest.requireActual<typeof import('./audio_engine')>('./audio_engine');

type Listener = (payload?: unknown) => void;

/**
 * Event registry behind both fakes. Listeners sit in a Set per event, so adding the same function
 * twice for one event still calls it once, as on a DOM element.
 */
class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();
  add(event: string, listener: Listener): { remove(): void } {
    if (!this.byEvent.has(event)) this.byEvent.set(event, new Set());
    this.byEvent.get(event)!.add(listener);
    return { remove: () => this.remove(event, listener) };
  }
  remove(event: string, listener: Listener): void {
    this.byEvent.get(event)?.delete(listener);
  }
  fire(event: string, payload?: unknown): void {
    // Iterates over a copy because listeners unsubscribe while they run: the one `setSource` adds
    // removes itself as soon as the load settles. An event without listeners does nothing.
    for (const listener of [...(this.byEvent.get(event) ?? [])]) listener(payload);
  }
}

/** An <audio> element that does what the test's events say. */
class FakeAudioElement {
  src = '';
  preload = '';
  paused = true;
  ended = false;
  error: MediaError | null = null;
  readyState = 0;
  currentTime = 0;
  /**
   * Counts `load()` calls, which is how a test sees that the stream was loaded again.
   */
  loads = 0;
  private readonly attributes = new Map<string, string>();
  private readonly listeners = new Listeners();

  addEventListener(event: string, listener: Listener): void {
    this.listeners.add(event, listener);
  }
  removeEventListener(event: string, listener: Listener): void {
    this.listeners.remove(event, listener);
  }
  fire(event: string): void {
    this.listeners.fire(event);
  }
  getAttribute(name: string): string | null {
    // `src` is answered from the field, not the map, because the engine assigns `audio.src`
    // directly but asks `getAttribute('src')` whether there is a source.
    return name === 'src' ? this.src || null : (this.attributes.get(name) ?? null);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
    else this.attributes.delete(name);
  }
  play(): Promise<void> {
    // Set before the event fires, since the engine's `play` listener takes a snapshot at once and
    // reads `paused`. No `playing` event follows by itself: a test fires it when sound is meant to
    // start.
    this.paused = false;
    this.fire('play');
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    this.fire('pause');
  }
  /**
   * Fires `loadstart` synchronously, so the engine has already dropped its audible flag and chosen
   * `loading` or `idle` by the time this returns. That choice depends on `src`, which must be set
   * or removed beforehand.
   */
  load(): void {
    this.loads++;
    this.paused = true;
    this.readyState = 0;
    this.fire('loadstart');
  }
}

function webEngine() {
  const element = new FakeAudioElement();
  const engine = new HtmlAudioEngine(element as unknown as AudioElement);
  return { element, engine };
}

describe('browser engine', () => {
  // A string is an element event, except `play` and `pause`, which call the methods. A pair writes
  // a field silently, so the engine notices it only at the next event.
  type Step = string | ['readyState' | 'currentTime', number];
  it.each<[string, Step[], { playing: boolean; processingState: string }]>([
    ['asked to play, no sound yet', ['play'], { playing: false, processingState: 'buffering' }],
    ['playing', ['play', 'playing'], { playing: true, processingState: 'ready' }],
    ['out of data', ['play', 'playing', 'waiting'], { playing: false, processingState: 'buffering' }],
    [
      'out of data, with some data back',
      ['play', 'playing', 'waiting', 'canplay'],
      { playing: false, processingState: 'buffering' },
    ],
    [
      'playing again after waiting',
      ['play', 'playing', 'waiting', 'canplay', 'playing'],
      { playing: true, processingState: 'ready' },
    ],
    [
      'stalled with nothing buffered',
      ['play', 'playing', ['readyState', 2], 'stalled'],
      { playing: false, processingState: 'buffering' },
    ],
    [
      'stalled while the buffer lasts',
      ['play', 'playing', ['readyState', 4], 'stalled'],
      { playing: false, processingState: 'buffering' },
    ],
    [
      'stalled, then the clock moves on',
      ['play', 'playing', ['readyState', 4], 'stalled', ['currentTime', 1], 'timeupdate'],
      { playing: true, processingState: 'ready' },
    ],
    ['an error while unpaused', ['play', 'playing', 'error'], { playing: false, processingState: 'idle' }],
    [
      'paused while waiting',
      ['play', 'playing', 'waiting', 'pause'],
      { playing: false, processingState: 'ready' },
    ],
  ])('%s', (_name, steps, expected) => {
    const { element, engine } = webEngine();
    element.src = 'https://stream.example/radio.mp3';
    // Moves the engine out of its initial `idle`. Without this, `snapshot()` would return `idle`
    // for an unpaused element and the buffering rows could not pass.
    element.fire('canplay');
    for (const step of steps) {
      // Example: `stalled` records the clock at 0, the pair moves it to 1, and `timeupdate` then
      // finds 1 > 0 + 0.25 with `readyState` 4, at least 3, so the sound counts as back.
      if (Array.isArray(step)) element[step[0]] = step[1];
      else if (step === 'play') void element.play();
      else if (step === 'pause') element.pause();
      else element.fire(step);
    }
    // Matches only the two listed fields; the error row also leaves a message in `error`.
    expect(engine.snapshot()).toMatchObject(expected);
  });

  it('lets the handler reload a stream that waits for data too long', async () => {
    // Installed before the engine and handler exist, so that the timers they start run on the fake
    // clock.
    jest.useFakeTimers();
    try {
      const { element, engine } = webEngine();
      const handler = new RadioAudioHandler(engine);
      const loading = handler.setStreamUrl('https://stream.example/radio.mp3');
      element.fire('canplay');
      await loading;
      await handler.play();
      element.fire('playing');
      expect(handler.playbackState.value.playing).toBe(true);

      element.fire('waiting');
      // The one load so far came from `setStreamUrl`; waiting alone must not start another.
      expect(element.loads).toBe(1);
      // Still waiting for the listener: the button keeps its pause control.
      expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'buffering' });
      jest.advanceTimersByTime(STALL_RELOAD_MS);
      expect(element.loads).toBe(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });
});

/**
 * `play` and `pause` only flip `playing`, which the engine's snapshot reads live. They send no
 * status event; tests fire those themselves.
 */
function fakeExpoPlayer() {
  const listeners = new Listeners();
  const player = {
    playing: false,
    addListener: jest.fn((event: string, listener: Listener) => listeners.add(event, listener)),
    play: jest.fn(() => {
      player.playing = true;
    }),
    pause: jest.fn(() => {
      player.playing = false;
    }),
    replace: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    updateLockScreenMetadata: jest.fn(),
    clearLockScreenControls: jest.fn(),
  };
  return { player, fire: (event: string, payload?: unknown) => listeners.fire(event, payload) };
}

function expoEngine() {
  const fake = fakeExpoPlayer();
  const engine = new ExpoAudioEngine(fake.player as unknown as AudioPlayer);
  return { ...fake, engine };
}

const SONG = { id: 'tolvan_stream', title: 'Canción', artist: 'Artista', album: 'Tolvan Radio En Vivo' };

describe('Android engine', () => {
  it('raises the media notification with the first play, not with the first song', async () => {
    const { player, fire, engine } = expoEngine();
    engine.setNowPlaying(SONG);
    // Two songs before the first play: the engine keeps only the latest, so the notification must
    // open with "Otra".
    engine.setNowPlaying({ ...SONG, title: 'Otra' });
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
    expect(player.updateLockScreenMetadata).not.toHaveBeenCalled();

    const loading = engine.setSource('https://stream.example/radio.mp3');
    // `setSource` subscribes synchronously, so a status fired right after the call already reaches
    // it, and `isLoaded` settles the promise.
    fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready' });
    await loading;
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();

    engine.play();
    expect(player.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      expect.objectContaining({ title: 'Otra', artist: 'Artista', albumTitle: 'Tolvan Radio En Vivo' }),
      expect.objectContaining({ isLiveStream: true }),
    );
    engine.setNowPlaying({ ...SONG, title: 'Tercera' });
    expect(player.updateLockScreenMetadata).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Tercera' }),
    );

    // After a stop the notification is gone and stays gone until the next play.
    await engine.stop();
    expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
    engine.setNowPlaying({ ...SONG, title: 'Cuarta' });
    expect(player.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    // Both counts stay where they were before the stop: "Cuarta" is only remembered.
    expect(player.updateLockScreenMetadata).toHaveBeenCalledTimes(1);
    // The stop dropped the source, and `play()` returns early without one, so the stream has to be
    // set again first.
    const reloading = engine.setSource('https://stream.example/radio.mp3');
    fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready' });
    await reloading;
    engine.play();
    expect(player.setActiveForLockScreen).toHaveBeenCalledTimes(2);
    expect(player.setActiveForLockScreen).toHaveBeenLastCalledWith(
      true,
      expect.objectContaining({ title: 'Cuarta' }),
      expect.anything(),
    );
  });

  it('a first play before any song shows the station name', async () => {
    const { player, fire, engine } = expoEngine();
    const loading = engine.setSource('https://stream.example/radio.mp3');
    fire('playbackStatusUpdate', { isLoaded: true });
    await loading;
    engine.play();
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: 'Estereo Tolvana' },
      expect.anything(),
    );
  });

  // `tuneIn` turns a play into its own command. `seek` is a valid `RemoteCommand` but not among
  // those accepted from this event; a non-string command or a missing payload is ignored without
  // throwing.
  it.each([
    [{ command: 'play' }, ['play']],
    [{ command: 'pause' }, ['pause']],
    [{ command: 'stop' }, ['stop']],
    [{ command: 'dismiss' }, ['dismiss']],
    [{ command: 'play', tuneIn: true }, ['tuneIn']],
    [{ command: 'seek' }, []],
    [{ command: 7 }, []],
    [undefined, []],
  ])('passes the system command %j to the handler as %j', (event, expected) => {
    const { fire, engine } = expoEngine();
    const received: string[] = [];
    engine.setCommandHandler((command) => received.push(command));
    fire(REMOTE_COMMAND_EVENT, event);
    expect(received).toEqual(expected);
  });

  it("drives the handler from the system's pause and play", async () => {
    const { player, fire, engine } = expoEngine();
    const handler = new RadioAudioHandler(engine);
    const loading = handler.setStreamUrl('https://stream.example/radio.mp3');
    fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready' });
    await loading;
    await handler.play();
    // The session's player pauses itself and tells the app.
    player.playing = false;
    fire(REMOTE_COMMAND_EVENT, { command: 'pause' });
    fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready', playing: false });
    // Yields one microtask turn, so promise work queued by the command can run before the state is
    // read.
    await Promise.resolve();
    expect(handler.playbackState.value.playing).toBe(false);
    player.playing = true;
    fire(REMOTE_COMMAND_EVENT, { command: 'play' });
    await Promise.resolve();
    expect(handler.playbackState.value.playing).toBe(true);
  });

  const url = 'https://stream.example/radio.mp3';

  /** A handler playing the stream through the engine. */
  async function playingHandler() {
    const expo = expoEngine();
    const handler = new RadioAudioHandler(expo.engine);
    const loading = handler.setStreamUrl(url);
    expo.fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready' });
    await loading;
    await handler.play();
    // Callers start with exactly one `replace` and one `play` on record; the counts in the tests
    // below build on that.
    return { ...expo, handler };
  }

  it('a stop drops the source, and the next play loads the stream again', async () => {
    const { player, fire, engine, handler } = await playingHandler();

    await handler.stop();
    // A source without an address: the player closes the stream's connection.
    expect(player.replace).toHaveBeenLastCalledWith({});
    expect(engine.snapshot()).toEqual({ playing: false, processingState: 'idle', error: null });
    // Nothing to play until the stream is loaded again.
    engine.play();
    // Still the call from `playingHandler`: `stop()` cleared `hasSource`, so the engine returned
    // before reaching the player.
    expect(player.play).toHaveBeenCalledTimes(1);

    const again = handler.play();
    expect(player.replace).toHaveBeenLastCalledWith({ uri: url });
    fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready' });
    await again;
    await Promise.resolve();
    expect(player.play).toHaveBeenCalledTimes(2);
  });

  it("tunes in afresh when the system's play comes after a long pause", async () => {
    const { player, fire, handler } = await playingHandler();
    player.playing = false;
    fire(REMOTE_COMMAND_EVENT, { command: 'pause' });
    await Promise.resolve();
    // A pause keeps the source, so the only `replace` is the original load.
    expect(player.replace).toHaveBeenCalledTimes(1);

    // The service held the play back: the stream is loaded again before anything plays.
    fire(REMOTE_COMMAND_EVENT, { command: 'play', tuneIn: true });
    await Promise.resolve();
    expect(player.replace).toHaveBeenCalledTimes(2);
    expect(player.replace).toHaveBeenLastCalledWith({ uri: url });
    // The reload has begun but is not ready, so no second play may have reached the player yet.
    expect(player.play).toHaveBeenCalledTimes(1);
    fire('playbackStatusUpdate', { isLoaded: true, playbackState: 'ready' });
    // Two microtask turns let the settled load pass through the handler's promise chain to
    // `player.play()`.
    await Promise.resolve();
    await Promise.resolve();
    expect(player.play).toHaveBeenCalledTimes(2);
    expect(handler.playbackState.value.playing).toBe(true);
  });
});
