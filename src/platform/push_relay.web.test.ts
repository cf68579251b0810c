import { RelayMessaging } from './push_relay.web';

/** An event stream the test opens and reopens by hand. */
class FakeEventSource {
  static last: FakeEventSource | null = null;
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, data = '{}') {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

describe('RelayMessaging', () => {
  const posts: string[] = [];
  const realEventSource = globalThis.EventSource;
  const realFetch = globalThis.fetch;

  beforeEach(() => {
    posts.length = 0;
    Object.assign(globalThis, {
      EventSource: FakeEventSource,
      fetch: async (url: string, init: { body: string }) => {
        posts.push(`${url.replace(/^.*\/api\/push\//, '')} ${JSON.parse(init.body).topic}`);
        return new Response('{}', { status: 200 });
      },
    });
  });

  afterEach(() => {
    Object.assign(globalThis, { EventSource: realEventSource, fetch: realFetch });
  });

  it('sends each topic once on the first connection and restates them after a reconnection', async () => {
    const relay = new RelayMessaging();
    await relay.initialize({ cloudConfigured: false, backendOrigin: 'http://127.0.0.1:8080' });
    await relay.subscribeToTopic('live');
    await relay.subscribeToTopic('news');
    FakeEventSource.last!.emit('ready');
    await Promise.resolve();
    expect(posts).toEqual(['subscribe live', 'subscribe news']);

    await relay.unsubscribeFromTopic('news');
    // The stream dropped and came back: the relay may have forgotten this client.
    FakeEventSource.last!.emit('ready');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(posts).toEqual(['subscribe live', 'subscribe news', 'unsubscribe news', 'subscribe live']);
  });
});
