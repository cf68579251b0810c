import {
  markPageOpened,
  QUIET_MS,
  resetOpenedPages,
  warmUpPages,
  type PageWarmUp,
  type WarmUpHost,
} from './on_demand_pages_warm_up';

/** A page with a clock that moves only when the warm-up sleeps, and inputs the test sends. */
function fakeHost() {
  const log: string[] = [];
  let clock = 0;
  let listener: (() => void) | null = null;
  const host: WarmUpHost = {
    idle: async () => {
      log.push(`idle@${clock}`);
    },
    sleep: async (ms) => {
      clock += ms;
    },
    now: () => clock,
    onInput: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  return {
    host,
    log,
    input: () => listener?.(),
    listening: () => listener !== null,
  };
}

/** A page whose drawing logs itself; `during` runs while it is drawn (say, a tap). */
function page(name: string, log: string[], during: (signal: AbortSignal, n: number) => void = () => {}) {
  let n = 0;
  const warmUp: PageWarmUp = {
    page: name,
    draw: async (signal) => {
      n += 1;
      log.push(`draw ${name}`);
      during(signal, n);
      log.push(signal.aborted ? `taken down ${name}` : `done ${name}`);
    },
  };
  return warmUp;
}

beforeEach(resetOpenedPages);

describe('warmUpPages', () => {
  it('draws each page once, each in an idle moment, and stops listening for input at the end', async () => {
    const f = fakeHost();
    await warmUpPages(f.host, [page('article', f.log), page('chat', f.log)]);
    expect(f.log).toEqual(['idle@0', 'draw article', 'done article', 'idle@0', 'draw chat', 'done chat']);
    expect(f.listening()).toBe(false);
  });

  it('skips a page the listener has already opened', async () => {
    const f = fakeHost();
    markPageOpened('chat');
    await warmUpPages(f.host, [page('chat', f.log), page('article', f.log)]);
    expect(f.log.filter((l) => l.startsWith('draw'))).toEqual(['draw article']);
  });

  it('takes a page down at an input and draws it again once the screen has been left alone', async () => {
    const f = fakeHost();
    // The first drawing is interrupted by a tap; the second is not.
    const chat = page('chat', f.log, (signal, n) => {
      if (n === 1) f.input();
      expect(signal.aborted).toBe(n === 1);
    });
    await warmUpPages(f.host, [chat, page('article', f.log)]);
    expect(f.log).toEqual([
      'idle@0',
      'draw chat',
      'taken down chat',
      // The next try waits for the quiet time after the tap.
      `idle@${QUIET_MS}`,
      'draw chat',
      'done chat',
      `idle@${QUIET_MS}`,
      'draw article',
      'done article',
    ]);
  });

  it('leaves a page that keeps being interrupted, or that fails to draw, for its real open', async () => {
    const f = fakeHost();
    const busy = page('chat', f.log, () => f.input());
    const broken: PageWarmUp = {
      page: 'article',
      draw: async () => {
        f.log.push('draw article');
        throw new Error('no');
      },
    };
    await expect(warmUpPages(f.host, [busy, broken, page('other', f.log)])).resolves.toBeUndefined();
    expect(f.log.filter((l) => l.startsWith('draw'))).toEqual([
      'draw chat',
      'draw chat',
      'draw chat',
      'draw article',
      'draw other',
    ]);
  });

  it('does not draw a page opened while it waited for a quiet moment', async () => {
    const f = fakeHost();
    const host: WarmUpHost = {
      ...f.host,
      idle: async () => {
        markPageOpened('chat');
      },
    };
    await warmUpPages(host, [page('chat', f.log)]);
    expect(f.log).toEqual([]);
  });
});
