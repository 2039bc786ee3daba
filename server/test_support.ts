// Starts a sandbox on a temporary database and a free loopback port, and speaks to it over real
// HTTP with the app's header set.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { readSettings, type Settings } from '../config/settings';
import { buildServer, DEFAULT_ADMIN_KEY, DEFAULT_DEMO, type ServerOptions } from './app';

export const ADMIN_KEY = DEFAULT_ADMIN_KEY;
export const DEMO = DEFAULT_DEMO;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface RequestOptions {
  token?: string;
  form?: Record<string, string>;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export interface Sandbox {
  base: string;
  settings: Settings;
  dir: string;
  /** A second connection to the database file, for assertions on stored rows. */
  db: Database.Database;
  api(method: string, path: string, opts?: RequestOptions): Promise<Reply>;
  raw(method: string, path: string, init?: RequestInit): Promise<Reply>;
  control(path: string, body?: unknown): Promise<Reply>;
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function startSandbox(extra: Partial<ServerOptions> = {}): Promise<Sandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-sandbox-'));
  const port = await freePort();
  const settings = readSettings({
    PORT: String(port),
    EXPO_PUBLIC_SANDBOX_ORIGIN: `http://127.0.0.1:${port}`,
  });
  const app = await buildServer({
    dbPath: path.join(dir, 'sandbox.db'),
    settings,
    logger: false,
    ...extra,
  });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;
  const db = new Database(path.join(dir, 'sandbox.db'));
  db.pragma('busy_timeout = 5000');

  const raw = async (method: string, p: string, init: RequestInit = {}) =>
    toReply(await fetch(base + p, { method, ...init }));

  const api = async (method: string, p: string, opts: RequestOptions = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    headers['App-Version'] = '1.0.0';
    headers['API-Version'] = '1';
    headers['device-type'] = 'android';
    Object.assign(headers, opts.headers);
    const body = opts.body ?? (opts.form ? new URLSearchParams(opts.form).toString() : undefined);
    if (opts.body instanceof FormData) delete headers['content-type'];
    return raw(method, `/api/${p}`, { headers, body });
  };

  const control = (p: string, body: unknown = {}) =>
    raw('POST', `/sandbox/${p}`, {
      headers: { 'content-type': 'application/json', 'x-sandbox-key': ADMIN_KEY },
      body: JSON.stringify(body),
    });

  const login = async (email = DEMO.email, password = DEMO.password) => {
    const r = await api('POST', 'login', {
      form: { email, password, device_id: 'test-device', fcm_token: '' },
    });
    if (r.json?.status !== 1) throw new Error(`login failed: ${r.text}`);
    return r.json.data.access_token as string;
  };

  return {
    base,
    settings,
    dir,
    db,
    api,
    raw,
    control,
    login,
    close: async () => {
      db.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A form POST to the API sent from another loopback address (127.0.0.2 and up), as a
 * customer elsewhere would; the sandbox sees that address as the caller's. */
export function postFrom(
  base: string,
  localAddress: string,
  p: string,
  form: Record<string, string>,
): Promise<{ ms: number; json: any }> {
  const url = `${base}/api/${p}`;
  const body = new URLSearchParams(form).toString();
  const began = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          'App-Version': '1.0.0',
          'API-Version': '1',
          'device-type': 'android',
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          try {
            resolve({ ms: Date.now() - began, json: JSON.parse(text) });
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Every authenticated operation of the contract, as the app sends it. */
export const AUTHENTICATED: [string, string][] = [
  ['POST', 'profile-v2'],
  ['POST', 'profile/update'],
  ['GET', 'logout'],
  ['POST', 'get-label'],
  ['POST', 'rating'],
  ['POST', 'get-branch-v2'],
  ['POST', 'get-stylist-v2/1'],
  ['POST', 'get-sku-v3/1'],
  ['POST', 'search-branch-v2'],
  ['POST', 'search-service-v2'],
  ['POST', 'search-stylist-v2'],
  ['POST', 'search-date-v2'],
  ['POST', 'get-advertisement-v3'],
  ['POST', 'banner-listing'],
  ['GET', 'catalog'],
  ['POST', 'subscribe/branch'],
  ['POST', 'subscribe/stylist'],
  ['POST', 'subscribe/advertisement'],
  ['POST', 'unsubscribe/branch'],
  ['POST', 'unsubscribe/stylist'],
  ['POST', 'unsubscribe/advertisement'],
  ['POST', 'get-availability-v2/1'],
  ['POST', 'get-rebate-v2'],
  ['POST', 'appointment-v2/store'],
  ['POST', 'appointment-v2/1/update'],
  ['DELETE', 'appointment/1'],
  ['POST', 'get-appointment-v3'],
  ['GET', 'wallet'],
  ['GET', 'wallet/1'],
  ['POST', 'wallet/1'],
  ['POST', 'package-listing'],
  ['POST', 'get-notification-v2'],
];

export const UNAUTHENTICATED: [string, string][] = [
  ['POST', 'login'],
  ['POST', 'facebook-login'],
  ['POST', 'apple-login'],
  ['POST', 'register'],
  ['POST', 'forgot'],
  ['GET', 'check-version'],
  ['GET', 'state-listing'],
];

/** A tiny valid PNG (1 by 1 pixel). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// ---- record shapes, as the app's decoders read them ----------------------------------------

type Kind = 'string' | 'int' | 'number' | 'bool';
export type Shape = {
  [key: string]: Kind | `${Kind}?` | Shape | [Shape] | `[${string}]?` | { optional: Shape };
};

function kindOk(v: unknown, kind: Kind): boolean {
  if (kind === 'string') return typeof v === 'string';
  if (kind === 'int') return Number.isInteger(v);
  if (kind === 'number') return typeof v === 'number' && Number.isFinite(v);
  return typeof v === 'boolean';
}

/** Fails unless every key of the shape has the stated type ("?" allows null or absent). */
export function assertShape(value: unknown, shape: Shape, where = 'record'): void {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${where}: expected an object, got ${JSON.stringify(value)}`);
  }
  const obj = value as Record<string, unknown>;
  for (const [key, spec] of Object.entries(shape)) {
    const v = obj[key];
    const at = `${where}.${key}`;
    if (typeof spec === 'string') {
      const optional = spec.endsWith('?');
      if (optional && v == null) continue;
      if (!kindOk(v, spec.replace('?', '') as Kind))
        throw new Error(`${at}: expected ${spec}, got ${JSON.stringify(v)}`);
    } else if (Array.isArray(spec)) {
      if (!Array.isArray(v)) throw new Error(`${at}: expected a list, got ${JSON.stringify(v)}`);
      v.forEach((item, i) => assertShape(item, spec[0], `${at}[${i}]`));
    } else if ('optional' in spec && Object.keys(spec).length === 1) {
      if (v != null) assertShape(v, (spec as { optional: Shape }).optional, at);
    } else {
      assertShape(v, spec as Shape, at);
    }
  }
}

export const MEDIA: Shape = { img_link: 'string' };
export const BRANCH: Shape = {
  id: 'int',
  name: 'string',
  location: 'string',
  description: 'string',
  latitude: 'number',
  longitude: 'number',
  facebook: 'string?',
  contact: 'string?',
  rating: 'int',
  open: 'string',
  close: 'string',
  media: [MEDIA],
  subscribe: 'bool',
};
export const STYLIST: Shape = {
  id: 'int',
  media: [MEDIA],
  img_link: 'string',
  name: 'string',
  address: 'string',
  contact: 'string?',
  desc: 'string',
  work_from: 'string',
  work_to: 'string',
  whatsapp_num: 'string?',
  rate: 'string',
  subscribe: 'bool',
  branch: BRANCH,
  note: 'string',
  calendar_note: 'string',
};
export const GENDER: Shape = { id: 'int', display_name: 'string' };
export const PRICE: Shape = {
  id: 'int',
  price: 'string',
  real_service: 'string',
  real_price: 'string',
  promo_price: 'string?',
  discount: 'string?',
};
export const SERVICE: Shape = {
  id: 'int',
  service: 'string',
  option: 'int',
  service_type_id: 'int',
  with_only_one_sku: { optional: PRICE },
};
export const ADVERTISEMENT: Shape = {
  id: 'int',
  name: 'string',
  img: 'string',
  desc: 'string',
  ad_desc: 'string',
  price: 'string',
  branch: BRANCH,
  stylist: STYLIST,
  services: [SERVICE],
  subscribe: 'bool',
  start: 'string',
  end: 'string',
  option: [GENDER],
};
export const SLOT: Shape = {
  id: 'int',
  date: 'string',
  time: 'string',
  group: 'int',
  available_book: 'bool',
};
export const DISCOUNT: Shape = { id: 'int', amount: 'int', date: 'string', type: 'int' };
export const APPOINTMENT: Shape = {
  id: 'int',
  stylist_availability: SLOT,
  branch: BRANCH,
  services: [SERVICE],
  option: [GENDER],
  stylist: STYLIST,
  status: 'string',
  edit_status: 'int',
  advertisement_id: 'int?',
  total: 'string',
  discount: { optional: DISCOUNT },
  pay_by_cash: 'string?',
  pay_by_credit: 'string?',
  promo_code: 'string?',
  promo_code_discount_amt: 'string?',
  rebate: 'string?',
  has_rebate: 'bool',
  display_discount: 'string?',
  discount_detail: 'string?',
};
export const WALLET: Shape = {
  id: 'int',
  user_id: 'int',
  branch: BRANCH,
  balance: 'number',
  user: { name: 'string', email: 'string?', contact: 'string?' },
  is_vip: 'int',
  transactions: [
    { id: 'int', type: 'string', symbol: 'bool', created_at: 'string', amount_v2: 'string' },
  ],
};

// ---- push stream --------------------------------------------------------------------------

export interface PushEvent {
  event: string;
  id?: string;
  data: any;
}

/** Opens the push stream of a device token and collects its events. */
export async function openPushStream(base: string, token: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  });
  if (res.status !== 200 || !res.body) throw new Error(`push stream: HTTP ${res.status}`);
  const events: PushEvent[] = [];
  const waiters: (() => void)[] = [];
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const ev: PushEvent = { event: 'message', data: null };
          for (const line of frame.split('\n')) {
            if (line.startsWith('event: ')) ev.event = line.slice(7);
            else if (line.startsWith('id: ')) ev.id = line.slice(4);
            else if (line.startsWith('data: ')) ev.data = JSON.parse(line.slice(6));
          }
          if (!frame.startsWith(':')) events.push(ev);
          waiters.splice(0).forEach((w) => w());
        }
      }
    } catch {
      // closed
    }
  })();
  return {
    events,
    /** Waits until n "message" events arrived, or fails after the timeout. */
    async messages(n: number, timeoutMs = 3000): Promise<PushEvent[]> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const got = events.filter((e) => e.event === 'message');
        if (got.length >= n) return got;
        if (Date.now() > deadline)
          throw new Error(`expected ${n} push messages, got ${got.length}`);
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 100);
        });
      }
    },
    close: () => controller.abort(),
  };
}
