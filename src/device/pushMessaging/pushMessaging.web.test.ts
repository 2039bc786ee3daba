import {
  createWebPushMessaging,
  parsePushFrame,
  PUSH_TOKEN_KEY,
  pushStreamUrl,
  type EventSourceLike,
  type TokenStorage,
} from './pushMessaging.web';

/** The browser's EventSource as far as the port uses it: the test plays the server side. */
class StreamStandIn implements EventSourceLike {
  readyState = 1;
  closed = false;
  private readonly handlers = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  send(type: string, data?: unknown): void {
    for (const h of this.handlers.get(type) ?? []) h({ data });
  }
}

function memoryStorage(): TokenStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
  };
}

function setUp(storage = memoryStorage()) {
  const streams: StreamStandIn[] = [];
  const port = createWebPushMessaging({
    apiBase: 'http://127.0.0.1:18473/api/',
    storage: () => storage,
    connect: (url) => {
      const s = new StreamStandIn(url);
      streams.push(s);
      return s;
    },
  });
  return { port, streams, storage };
}

// A frame exactly as the sandbox writes it.
const frame = (notification: unknown, data: unknown, ttl = 2419200) =>
  JSON.stringify({ messageId: '1', notification, data, ttl });

describe('pushStreamUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/api/', undefined, 'http://127.0.0.1:8080/push/stream?token=web-1%2B2'],
    ['https://x.test/v1/api/', undefined, 'https://x.test/v1/push/stream?token=web-1%2B2'],
    ['/api/', 'http://localhost:9000/', 'http://localhost:9000/push/stream?token=web-1%2B2'],
  ])('beside %s (page %s) is %s', (base, page, url) => {
    expect(pushStreamUrl(base, 'web-1+2', page)).toBe(url);
  });
});

describe('parsePushFrame', () => {
  it.each([
    [
      'a top-up',
      frame({ title: 'Top up', body: 'RM50' }, { type: 'topup', type_id: '7', flag: '' }),
      {
        data: { type: 'topup', type_id: '7', flag: '' },
        notification: { title: 'Top up', body: 'RM50' },
        ttl: 2419200,
      },
    ],
    ['no notification', frame(undefined, { n: 1 }), { data: { n: '1' }, ttl: 2419200 }],
    ['not JSON', 'hello', null],
    ['not an object', '[1]', null],
  ])('%s', (_name, text, expected) => {
    expect(parsePushFrame(text)).toEqual(expected);
  });
});

describe('the web push port', () => {
  it('makes a device token once and keeps it, in the form the stream accepts', async () => {
    const first = setUp();
    const token = await first.port.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(first.storage.values.get(PUSH_TOKEN_KEY)).toBe(token);
    await expect(setUp(first.storage).port.getToken()).resolves.toBe(token);
    await expect(setUp().port.getToken()).resolves.not.toBe(token);
  });

  it('opens one stream keyed by the token and hands its messages to every listener', async () => {
    const { port, streams } = setUp();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = port.onMessage((m) => a.push(m));
    port.onMessage((m) => b.push(m));
    expect(streams).toHaveLength(1);
    expect(streams[0].url).toBe(
      `http://127.0.0.1:18473/push/stream?token=${await port.getToken()}`,
    );
    streams[0].send('ready', '{}');
    streams[0].send('message', 'not json');
    streams[0].send('message', frame({ title: 'Hi', body: 'there' }, { type: '' }));
    stopA();
    streams[0].send('message', frame({ title: 'Second' }, {}));
    expect(a).toEqual([
      { data: { type: '' }, notification: { title: 'Hi', body: 'there' }, ttl: 2419200 },
    ]);
    expect(b).toHaveLength(2);
  });

  it('closes the stream when the last listener goes, and opens a new one for the next', () => {
    const { port, streams } = setUp();
    const stop = port.onMessage(() => {});
    stop();
    expect(streams[0].closed).toBe(true);
    port.onMessage(() => {});
    expect(streams).toHaveLength(2);
    expect(streams[1].closed).toBe(false);
  });

  it('reconnects after a refused stream when asked again, and leaves a dropped one to the browser', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { port, streams } = setUp();
    port.onMessage(() => {});
    streams[0].send('error');
    port.onMessage(() => {});
    expect(streams).toHaveLength(1);
    streams[0].readyState = 2;
    streams[0].send('error');
    port.onMessage(() => {});
    expect(streams).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('has no launching message, tray or background path', async () => {
    const { port, streams } = setUp();
    await expect(port.getInitialMessage()).resolves.toBeNull();
    await expect(port.requestPermission()).resolves.toBe('authorized');
    port.onMessageOpenedApp(() => {})();
    port.setBackgroundMessageHandler(async () => {});
    expect(streams).toHaveLength(0);
  });
});
