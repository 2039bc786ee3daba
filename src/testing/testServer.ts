// Test helper: a scripted HTTP server on 127.0.0.1 that records what arrives on the wire.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../app/config';
import { constant } from '../app/constant';
import { fakeSecureStore } from '../device/secureStore/secureStore';
import { setPutToken } from '../app/pushToken';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Header names and values in the order and case they arrived. */
  headers: [string, string][];
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A text or bytes as is; anything else is sent as JSON. */
  body?: unknown;
  /** Never answer (for time-outs). */
  hang?: boolean;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Answer only once this settles: a test on a fake clock decides when the reply lands. */
  gate?: Promise<unknown>;
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  /** How many replies have been sent in full, for a test to wait for instead of a pause. */
  answered = 0;
  private readonly queue: ScriptedReply[] = [];
  /** Used when no scripted reply is queued. */
  fallback: ScriptedReply = { body: { status: 1, code: 0, message: 'OK' } };

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestServer> {
    const server = http.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const testServer = new TestServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => testServer.handle(req, res));
    return testServer;
  }

  /** Scripted replies not yet taken by a request. */
  get queued(): number {
    return this.queue.length;
  }

  /** Queues replies, answered in order. */
  reply(...replies: ScriptedReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** Forgets recorded requests and queued replies. */
  clear(): void {
    this.requests.length = 0;
    this.queue.length = 0;
    this.answered = 0;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request arrived');
    return request;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      }
      this.requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body: Buffer.concat(chunks),
      });
      const script = this.queue.shift() ?? this.fallback;
      if (script.hang) return;
      const body =
        typeof script.body === 'string' || Buffer.isBuffer(script.body)
          ? script.body
          : JSON.stringify(script.body ?? null);
      res.once('finish', () => this.answered++);
      const send = () => {
        res.writeHead(script.status ?? 200, {
          'content-type': 'application/json',
          ...script.headers,
        });
        res.end(body);
      };
      if (script.gate) void script.gate.then(send);
      else if (script.delayMs) setTimeout(send, script.delayMs);
      else send();
    });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An address on 127.0.0.1 where nothing listens: connecting is refused. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Jest hooks for a client test file: Node's fetch, one server for the file, the backend and
 * Graph addresses pointed at it, and a fresh signed-in session before each test.
 */
export function setUpTestBackend(): { readonly server: TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await TestServer.start();
    settings.apiBaseUrl = `${server.origin}/api/`;
    settings.graphApiBaseUrl = `${server.origin}/graph/`;
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.clear();
    fakeSecureStore.reset();
    Object.assign(constant, {
      _accessToken: 'tok-1',
      _prefs: fakeSecureStore,
      deviceId: 'dev-1',
      platform: 'android',
      version: '1.0.0',
      linkCode: 'REF9',
      referralCode: null,
      referralDescription: null,
      appointmentID: null,
    });
    setPutToken('push-1');
  });
  return {
    get server() {
      if (!server) throw new Error('the test server has not started');
      return server;
    },
  };
}
