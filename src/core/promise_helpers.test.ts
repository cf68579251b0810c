/*
 * Drives the promise helpers from outside: the queue's one-at-a-time order and its idle wait, then
 * the race between work and a timer. Deferred promises stand for the work, so a test decides when
 * a piece settles, and the time-out tests run on Jest's fake clock.
 */
import { deferred } from './testing/deferred';
import { PromiseQueue } from './promise_queue';
import { withTimeout } from './timeout';

describe('PromiseQueue', () => {
  it('runs each piece after the one before has settled, failures included', async () => {
    const queue = new PromiseQueue();
    const first = deferred<string>();
    const order: string[] = [];
    const a = queue.run(() => {
      order.push('a starts');
      return first.promise;
    });
    const b = queue.run(async () => {
      order.push('b starts');
      throw new Error('b failed');
    });
    const c = queue.run(async () => {
      order.push('c starts');
      return 'c';
    });
    // One microtask turn is enough for a to start, since it is chained to an already resolved
    // tail; b and c still wait for a to settle.
    await Promise.resolve();
    expect(order).toEqual(['a starts']);
    first.reject(new Error('a failed'));
    await expect(a).rejects.toThrow('a failed');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(order).toEqual(['a starts', 'b starts', 'c starts']);
  });

  it('is idle once everything queued so far has settled, a failure included', async () => {
    const queue = new PromiseQueue();
    const first = deferred<void>();
    // The queue swallows the failure only for its own tail. The promise handed back still rejects,
    // so it needs a handler here.
    void queue.run(() => first.promise).catch(() => undefined);
    let idle = false;
    void queue.idle().then(() => (idle = true));
    await Promise.resolve();
    expect(idle).toBe(false);
    first.reject(new Error('failed'));
    // This wait joins the same tail after the first one did, so the flag is set before the test
    // resumes.
    await queue.idle();
    expect(idle).toBe(true);
  });
});

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers with the work when it comes first, and clears its timer', async () => {
    const after = jest.fn();
    await expect(withTimeout(Promise.resolve(7), 1000, () => new Error('late'), after)).resolves.toBe(7);
    expect(jest.getTimerCount()).toBe(0);
    expect(after).not.toHaveBeenCalled();
  });

  it('rejects with the time-out error, then runs the clean-up; a late failure stays handled', async () => {
    const work = deferred<number>();
    const after = jest.fn();
    const raced = withTimeout(work.promise, 1000, () => new Error('sin respuesta'), after);
    jest.advanceTimersByTime(999);
    expect(after).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(raced).rejects.toThrow('sin respuesta');
    expect(after).toHaveBeenCalledTimes(1);
    // The race is already decided, so only the handler that withTimeout attached to the work takes
    // this rejection.
    work.reject(new Error('too late'));
    await Promise.resolve();
  });
});
