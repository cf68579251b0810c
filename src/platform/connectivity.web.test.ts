/**
 * @jest-environment jsdom
 */
import { BrowserConnectivity } from './connectivity.web';

describe('BrowserConnectivity', () => {
  // Defines an own property on `navigator` that hides the built-in getter; `configurable` lets
  // later calls redefine it.
  const setOnline = (value: boolean) =>
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });

  // The override outlives a test, so it is put back to online.
  afterEach(() => setOnline(true));

  it('tells its listeners when the network goes and comes back, and stops after unsubscribing', () => {
    const connectivity = new BrowserConnectivity();
    const seen: boolean[] = [];
    const unsubscribe = connectivity.subscribe((state) => seen.push(state.online));

    // The flag changes before the event is sent, because the handlers reread `navigator.onLine`
    // and take nothing from the event itself.
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    expect(connectivity.current()).toMatchObject({ online: false, kind: 'none' });
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    // A second `online` is still news: it is when a retry should start.
    window.dispatchEvent(new Event('online'));
    // The third entry comes only from the `always` argument of `update`, as the state is unchanged
    // by then.
    expect(seen).toEqual([false, true, true]);

    unsubscribe();
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveLength(3);
  });
});
