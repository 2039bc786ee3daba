// A bounded fuzz run: malformed requests to every endpoint must never bring a 500, a crash or a
// damaged database. The run is seeded, so a failure can be replayed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { rng } from './art';
import {
  ADMIN_KEY,
  AUTHENTICATED,
  type Sandbox,
  startSandbox,
  UNAUTHENTICATED,
} from './test_support';

const REQUESTS = Number(process.env.FUZZ_REQUESTS || 2500);
const SEED = Number(process.env.FUZZ_SEED || 20261219);

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(() => sb.close());

const KEYS = [
  'email',
  'contact',
  'password',
  'password_confirmation',
  'name',
  'device_id',
  'fcm_token',
  'facebook_id',
  'profile_img',
  'referral_code',
  'apple_id',
  'identity_token',
  'area_id',
  'dob',
  'appointment_id',
  'rate',
  'branch_id',
  'stylist_id',
  'advertisement_id',
  'stylist_availability_id',
  'rebate_percentage',
  'sku',
  'str',
  'latitude',
  'longitude',
  'date',
  'filter',
  '_method',
  'package_id',
  'merchantCode',
  'merchantKey',
  'paymentId',
  'refNo',
  'amount',
  'currency',
  'status',
  'signature',
  'link',
  'title',
  'body',
  'type',
  'user_id',
  'version',
  '__proto__',
  'constructor',
];

const VALUES = [
  '',
  ' ',
  '1',
  '2',
  '0',
  '-1',
  '3.5',
  '1e308',
  'NaN',
  'Infinity',
  '99999999999999999999999',
  '0x10',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "1'); DELETE FROM slots; --",
  '../../../../etc/passwd',
  '..%2f..%2f',
  '%00',
  '\u0000',
  'a\u0001b',
  'Esc\u001b[2J',
  'unit\u001fsep',
  'del\u007f',
  'Nel\u0085line',
  'Ali\u2028Baba',
  'Ali\u2029Baba',
  'Ali\u202ebaba',
  '\u2066isolated\u2069',
  'Ali\u200dBaba\u200e',
  'tab\there',
  'line\nbreak',
  'Name\u0000@velbora.test',
  '名前 😀 ñ',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'new',
  'old',
  'PUT',
  'POST',
  'demo@velbora.test',
  '0123456789',
  'velbora-demo',
  '1,2,3',
  '1,,2',
  ',',
  '2026-12-24',
  '2026-02-30',
  '1990-05-17 00:00:00.000',
  'true',
  'null',
  '[]',
  '{}',
  'SUCCESS',
  'MYR',
  'x'.repeat(300),
  'y'.repeat(12_000),
];

const IDS = [
  '1',
  '2',
  '0',
  '-1',
  'abc',
  '1.5',
  '99999999999999999999',
  '%2e%2e',
  '..',
  '1%27%20OR%201=1',
  '',
  '%E0%A4%A',
  '%',
];
const METHODS = ['GET', 'POST', 'POST', 'POST', 'PUT', 'DELETE', 'PATCH'];

const STANDINS: [string, string][] = [
  ['GET', 'graph/v2.12/me'],
  ['GET', 'graph/{id}/picture'],
  ['POST', 'facebook/dialog/login'],
  ['POST', 'apple/auth'],
  ['POST', 'link'],
  ['POST', 'link/shortLinks'],
  ['GET', 'link/{id}'],
  ['POST', 'push/register'],
  ['POST', 'gateway/payments'],
  ['GET', 'gateway/payments/{id}'],
  ['POST', 'gateway/payments/{id}/pay'],
  ['POST', 'gateway/payments/{id}/decline'],
  ['POST', 'gateway/payments/{id}/cancel'],
  ['POST', 'gateway/query'],
  ['POST', 'api/ipn'],
  ['GET', 'sandbox/refunds'],
  ['POST', 'sandbox/login-limits/clear'],
  ['POST', 'sandbox/push'],
  ['POST', 'sandbox/min-version'],
  ['GET', 'sandbox/state'],
  ['POST', 'sandbox/appointments/{id}/complete'],
  ['POST', 'sandbox/payments/{id}/settle'],
  ['POST', 'sandbox/wallets'],
  ['POST', 'sandbox/notifications'],
  ['GET', 'media/art/branch/{id}.png'],
  ['GET', 'media/art/{id}/x.svg'],
  ['GET', 'media/catalog/{id}.pdf'],
  ['GET', 'media/uploads/{id}'],
  ['GET', 'site/register'],
  ['GET', 'site/about'],
  ['GET', 'store/play'],
];

test(`fuzz: ${REQUESTS} malformed requests over every endpoint`, async (t) => {
  const r = rng(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  let token = await sb.login();
  const endpoints: [string, string][] = [
    ...[...AUTHENTICATED, ...UNAUTHENTICATED].map(([m, p]): [string, string] => [
      m,
      `api/${p.replace(/\/\d+(?=\/|$)/g, '/{id}')}`,
    ]),
    ...STANDINS,
  ];
  const statuses = new Map<number, number>();
  let sent = 0;

  function fields(): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    const n = Math.floor(r() * 6);
    for (let i = 0; i < n; i++) {
      const k = r() < 0.9 ? pick(KEYS) : `k${Math.floor(r() * 100)}`;
      out[k] = r() < 0.1 ? [pick(VALUES), pick(VALUES)] : pick(VALUES);
    }
    return out;
  }

  function body(): { body?: BodyInit; type?: string } {
    const f = fields();
    const kind = r();
    if (kind < 0.5) {
      const p = new URLSearchParams();
      for (const [k, v] of Object.entries(f)) for (const x of [v].flat()) p.append(k, x);
      return { body: p.toString(), type: 'application/x-www-form-urlencoded' };
    }
    if (kind < 0.65) {
      const o: Record<string, unknown> = { ...f };
      if (r() < 0.3) o[pick(KEYS)] = pick([null, 5, -1, true, { a: 1 }, [1, 2], 1e309]);
      return { body: JSON.stringify(r() < 0.9 ? o : [o]), type: 'application/json' };
    }
    if (kind < 0.72) return { body: '{"email": "broken', type: 'application/json' };
    if (kind < 0.85) {
      const form = new FormData();
      for (const [k, v] of Object.entries(f)) form.append(k, [v].flat()[0]);
      if (r() < 0.5) {
        const bytes =
          r() < 0.5
            ? new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 1, 2])
            : new TextEncoder().encode('GIF89a...');
        form.append(
          r() < 0.8 ? 'img' : 'other',
          new Blob([bytes]),
          pick(['a.png', '../../x.png', '', 'x'.repeat(300)]),
        );
      }
      return { body: form };
    }
    if (kind < 0.9) {
      return {
        body: `--b\r\nContent-Disposition: form-data; name="name"\r\n\r\n${pick(VALUES)}`,
        type: 'multipart/form-data; boundary=b',
      };
    }
    if (kind < 0.95)
      return {
        body: pick(VALUES),
        type: pick(['text/plain', 'application/xml', 'application/octet-stream']),
      };
    return {};
  }

  async function one(): Promise<void> {
    const [usual, template] = pick(endpoints);
    const path = template.replace(/\{id\}/g, () => (r() < 0.6 ? pick(['1', '2', '3']) : pick(IDS)));
    const method = r() < 0.85 ? usual : pick(METHODS);
    const headers: Record<string, string> = { accept: 'application/json' };
    const roll = r();
    if (roll < 0.6) headers.authorization = `Bearer ${token}`;
    else if (roll < 0.7)
      headers.authorization = pick([
        'Bearer',
        'Bearer x',
        `Basic ${token}`,
        `Bearer ${'z'.repeat(500)}`,
      ]);
    if (r() < 0.7)
      headers['App-Version'] = pick(['1.0.0', '0.1', '', 'x'.repeat(100), '9.9.9.9.9']);
    if (r() < 0.7) headers['device-type'] = pick(['android', 'ios', '', '<b>']);
    if (path.startsWith('sandbox/') && r() < 0.8) headers['x-sandbox-key'] = ADMIN_KEY;
    let init: RequestInit = { method, headers };
    if (method !== 'GET') {
      const b = body();
      if (b.type) headers['content-type'] = b.type;
      init = { ...init, body: b.body };
    } else if (r() < 0.5) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const query =
      r() < 0.4
        ? `?${new URLSearchParams(Object.entries(fields()).map(([k, v]) => [k, [v].flat()[0]]))}`
        : '';
    const res = await fetch(`${sb.base}/${path}${query}`, {
      ...init,
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    sent++;
    // a logout ends the session the run signs with
    if (path === 'api/logout' && (await sb.api('POST', 'get-label', { token })).status === 401) {
      // the run's wrong passwords may have slowed this address's sign-ins
      await sb.control('login-limits/clear');
      token = await sb.login();
    }
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    assert.ok(
      res.status < 500,
      `${method} /${path}${query} answered ${res.status}: ${text.slice(0, 300)}`,
    );
    // 431 comes from the HTTP parser itself, before any route runs
    if (path.startsWith('api/') && path !== 'api/ipn' && res.status !== 431) {
      const env = JSON.parse(text);
      assert.ok(
        Number.isInteger(env.status) &&
          Number.isInteger(env.code) &&
          typeof env.message === 'string',
        `${method} /${path}: ${text.slice(0, 200)}`,
      );
    }
  }

  const deadline = Date.now() + 60_000;
  while (sent < REQUESTS && Date.now() < deadline) {
    await Promise.all(Array.from({ length: 8 }, one));
  }
  // an oversized body on top
  const big = await fetch(`${sb.base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `email=${'a'.repeat(2 * 1024 * 1024)}`,
  });
  sent++;
  assert.equal((await big.json()).status, 0);

  const alive = await sb.api('GET', 'check-version');
  assert.equal(alive.json.status, 1, 'the sandbox still answers');
  const integrity = sb.db.pragma('integrity_check', { simple: true });
  assert.equal(integrity, 'ok');
  // no stored text holds a control character other than tab and line breaks, and no one-line
  // text a Unicode line break or direction control
  const control = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
  const oneLine = /[\t\n\r\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
  for (const [table, cols, lines] of [
    ['users', ['name', 'email', 'contact', 'ref_code'], ['name', 'email']],
    ['tokens', ['device_id', 'fcm_token'], []],
    [
      'gateway_payments',
      ['description', 'name', 'email', 'contact', 'remark', 'lang', 'country'],
      [],
    ],
    ['notifications', ['title', 'desc'], []],
  ] as const) {
    for (const row of sb.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]) {
      for (const c of cols)
        assert.ok(!control.test(String(row[c] ?? '')), `${table}.${c}: ${JSON.stringify(row[c])}`);
      for (const c of lines as readonly string[])
        assert.ok(!oneLine.test(String(row[c] ?? '')), `${table}.${c}: ${JSON.stringify(row[c])}`);
    }
  }
  const branches = sb.db.prepare('SELECT COUNT(*) FROM branches').pluck().get() as number;
  assert.ok(branches >= 6, 'no data was dropped');
  const summary = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ');
  t.diagnostic(
    `fuzz sent ${sent} requests (seed ${SEED}); HTTP statuses ${summary}; PRAGMA integrity_check: ${integrity}`,
  );
  assert.ok(sent >= Math.min(REQUESTS, 500));
});
