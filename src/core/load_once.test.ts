import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once, keeps the module, and fetches again only after a failure', async () => {
    const results: (() => Promise<{ n: number }>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ n: 2 }),
    ];
    let calls = 0;
    const load = loadOnce(() => results[calls++]());

    const first = load();
    expect(load()).toBe(first); // a second call while the first is on its way joins it
    await expect(first).rejects.toThrow('offline');
    expect(load.ready).toBeUndefined();

    await expect(load()).resolves.toEqual({ n: 2 });
    expect(load.ready).toEqual({ n: 2 });
    await load();
    expect(calls).toBe(2);
  });
});
