import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { readSettings } from '../config/settings';
import { buildServer } from './app';

import { PHONE_ONLY, SECOND_EMAIL } from './seed';
import {
  ADMIN_KEY,
  DEMO,
  openPushStream,
  type Sandbox,
  startSandbox,
  WALLET,
  assertShape,
} from './test_support';
import { ipnSignature, MAX_PENDING_ORDERS, querySignature } from './wallet';

let sb: Sandbox;
let token: string;
const DEVICE = 'web-wallet-test-device-1';
before(async () => {
  sb = await startSandbox();
  const r = await sb.api('POST', 'login', {
    form: { email: DEMO.email, password: DEMO.password, device_id: 'w', fcm_token: DEVICE },
  });
  token = r.json.data.access_token;
});
after(() => sb.close());

const balance = async (id: number) =>
  (await sb.api('GET', `wallet/${id}`, { token })).json.data.balance as number;

async function order(walletId = 1, packageId = 2) {
  const r = await sb.api('POST', `wallet/${walletId}`, {
    token,
    form: { _method: 'PUT', package_id: String(packageId) },
  });
  assert.equal(r.json.status, 1, r.text);
  return r.json.data as { transaction_id: number; product_desc: string; ipn_url: string };
}

/** The request map the app hands to the payment channel. */
function requestMap(
  p: { transaction_id: number; product_desc: string; ipn_url: string },
  amount = '100.00',
) {
  return {
    merchantKey: sb.settings.merchantKey,
    merchantCode: sb.settings.merchantCode,
    id: String(p.transaction_id),
    refNo: String(p.transaction_id),
    currency: 'MYR',
    amount,
    desc: p.product_desc,
    name: 'Demo Customer',
    'email  ': DEMO.email,
    contact: DEMO.phone,
    remark: '',
    lang: 'en',
    country: 'MY',
    ipn: p.ipn_url,
  };
}

/** The token each opened payment was given, sent with later calls about it as the app does. */
const paymentTokens = new Map<string, string>();

async function gateway(path: string, body: unknown = {}, headers: Record<string, string> = {}) {
  const id = /^payments\/([^/]+)/.exec(path)?.[1];
  const held = id && paymentTokens.get(decodeURIComponent(id));
  const r = await sb.raw('POST', `/gateway/${path}`, {
    headers: {
      'content-type': 'application/json',
      ...(held ? { 'x-payment-token': held } : {}),
      ...headers,
    },
    body: JSON.stringify(body),
  });
  if (path === 'payments' && r.status === 201)
    paymentTokens.set(r.json.paymentId, r.json.paymentToken);
  return r;
}

describe('wallets', () => {
  test('lists the demo wallets at two branches, one VIP, with history', async () => {
    const r = await sb.api('GET', 'wallet', { token });
    const wallets = r.json.data as any[];
    assert.equal(wallets.length, 2);
    wallets.forEach((w, i) => assertShape(w, WALLET, `wallet[${i}]`));
    assert.notEqual(wallets[0].branch.id, wallets[1].branch.id);
    assert.deepEqual(wallets.map((w) => w.is_vip).sort(), [0, 1]);
    assert.ok(wallets.every((w) => w.transactions.length > 0));
    const one = await sb.api('GET', `wallet/${wallets[0].id}`, { token });
    assertShape(one.json.data, WALLET);
    assert.ok(!Array.isArray(one.json.data));
  });

  test('another customer’s wallet is not found', async () => {
    const other = await sb.login(SECOND_EMAIL);
    assert.equal((await sb.api('GET', 'wallet/1', { token: other })).json.code, 100404);
    assert.equal(
      (
        await sb.api('POST', 'wallet/1', {
          token: other,
          form: { _method: 'PUT', package_id: '1' },
        })
      ).json.code,
      100404,
    );
  });

  test('packages and top-up orders', async () => {
    const pk = await sb.api('POST', 'package-listing', { token });
    for (const p of pk.json.data) {
      assert.equal(typeof p.id, 'number');
      assert.equal(typeof p.title, 'string');
      assert.match(p.price, /^\d+\.\d{2}$/);
      assert.match(p.credits, /^\d+\.\d{2}$/);
      assert.ok(Number(p.credits) >= Number(p.price), 'a package adds at least what it costs');
    }
    assert.equal(pk.json.data.find((p: any) => p.id === 2).credits, '105.00');
    const p = await order();
    assert.equal(typeof p.transaction_id, 'number');
    assert.equal(p.ipn_url, `${sb.base}/api/ipn`);
    assert.match(p.product_desc, /top-up/);
    assert.equal(
      (await sb.api('POST', 'wallet/1', { token, form: { package_id: '1' } })).json.code,
      100001,
    );
    assert.equal(
      (await sb.api('POST', 'wallet/1', { token, form: { _method: 'PUT', package_id: '99' } })).json
        .code,
      100404,
    );
  });
});

describe('card gateway', () => {
  test('pay: SUCCESS reply map, one credit, a notification and a topup push', async () => {
    const push = await openPushStream(sb.base, DEVICE);
    try {
      const before = await balance(1);
      const p = await order(1, 2);
      const created = await gateway('payments', requestMap(p));
      assert.equal(created.status, 201, created.text);
      assert.equal(created.json.status, 'PENDING');
      const paid = await gateway(`payments/${created.json.paymentId}/pay`);
      assert.equal(paid.status, 200, paid.text);
      assert.deepEqual(Object.keys(paid.json).sort(), [
        'amount',
        'authCode',
        'refNo',
        'remark',
        'status',
        'transId',
      ]);
      assert.equal(paid.json.status, 'SUCCESS');
      assert.equal(paid.json.refNo, String(p.transaction_id));
      assert.equal(await balance(1), before + 105);
      const [msg] = await push.messages(1);
      assert.equal(msg.data.data.type, 'topup');
      assert.equal(typeof msg.data.notification.title, 'string');
      const notes = (await sb.api('POST', 'get-notification-v2', { token })).json.data as any[];
      assert.equal(notes[0].type, 'topup');
      for (const n of notes) {
        assert.equal(typeof n.title, 'string');
        assert.equal(typeof n.desc, 'string');
        assert.match(n.push_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
      const again = await gateway(`payments/${created.json.paymentId}/pay`);
      assert.equal(again.status, 409);
      assert.equal(await balance(1), before + 105);
    } finally {
      push.close();
    }
  });

  test('a notification the backend did not take is sent again until it is, and credits once', async () => {
    const before = await balance(1);
    const history = async () =>
      ((await sb.api('GET', 'wallet/1', { token })).json.data.transactions as unknown[]).length;
    const rows = await history();
    const p = await order(1, 2);
    // the next two deliveries of the notification fail at the backend
    const fault = await sb.control('faults', { path: 'ipn', status: 500, count: 2 });
    assert.equal(fault.status, 200, fault.text);
    const created = await gateway('payments', requestMap(p));
    const paid = await gateway(`payments/${created.json.paymentId}/pay`);
    assert.equal(paid.json.status, 'SUCCESS');
    assert.equal(await balance(1), before, 'not credited while no delivery was taken');
    const deadline = Date.now() + 10_000;
    while ((await balance(1)) === before) {
      assert.ok(Date.now() < deadline, 'the notification was never sent again');
      await new Promise((r) => setTimeout(r, 100));
    }
    // later rounds of the outbox credit nothing more
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(await balance(1), before + 105);
    assert.equal(await history(), rows + 1, 'one history row');
  });

  test('decline and cancel end that attempt only: a real payment then credits once', async () => {
    for (const [action, status] of [
      ['decline', 'FAILURE'],
      ['cancel', 'CANCELLED'],
    ]) {
      const before = await balance(1);
      const p = await order(1, 1);
      const created = await gateway('payments', requestMap(p, '50.00'));
      const r = await gateway(`payments/${created.json.paymentId}/${action}`);
      assert.equal(r.json.status, status);
      assert.deepEqual(Object.keys(r.json).sort(), [
        'amount',
        'errorDescription',
        'refNo',
        'remark',
        'status',
        'transId',
      ]);
      assert.ok(r.json.errorDescription.length > 0);
      assert.equal(await balance(1), before);
      const row = () =>
        sb.db.prepare('SELECT status FROM payments WHERE id = ?').get(p.transaction_id) as {
          status: string;
        };
      assert.equal(row().status, 'pending', 'the order stays payable');
      const second = await gateway('payments', requestMap(p, '50.00'));
      assert.equal(second.status, 201, second.text);
      assert.notEqual(second.json.paymentId, created.json.paymentId);
      assert.equal((await gateway(`payments/${second.json.paymentId}/pay`)).json.status, 'SUCCESS');
      assert.equal(await balance(1), before + 50);
      assert.equal(row().status, 'paid');
      // paid: no third payment opens
      assert.equal((await gateway('payments', requestMap(p, '50.00'))).status, 422);
    }
  });

  test('five parallel opens of one order give one payment; parallel settlements capture once', async () => {
    const before = await balance(1);
    const p = await order(1, 1);
    const opens = await Promise.all(
      Array.from({ length: 5 }, () => gateway('payments', requestMap(p, '50.00'))),
    );
    assert.deepEqual(
      opens.map((o) => o.status),
      Array(5).fill(201),
    );
    const ids = new Set(opens.map((o) => o.json.paymentId));
    assert.equal(ids.size, 1);
    const [id] = ids;
    const settles = await Promise.all(
      ['pay', 'pay', 'decline', 'pay', 'cancel'].map((a) => gateway(`payments/${id}/${a}`)),
    );
    const winners = settles.filter((s) => s.status === 200);
    assert.equal(winners.length, 1);
    for (const lost of settles.filter((s) => s.status !== 200)) {
      assert.equal(lost.status, 409);
      assert.deepEqual(lost.json.reply, winners[0].json, 'the first outcome');
    }
    const paid = winners[0].json.status === 'SUCCESS';
    assert.equal(await balance(1), before + (paid ? 50 : 0));
    const held = sb.db
      .prepare(`SELECT COUNT(*) FROM gateway_payments WHERE ref_no = ?`)
      .pluck()
      .get(String(p.transaction_id));
    assert.equal(held, 1);
  });

  test('refuses a wrong merchant code or key, a bad amount and a foreign IPN address', async () => {
    const p = await order();
    const cases: [string, Record<string, string>][] = [
      ['merchant key', { merchantKey: 'WrongKey99' }],
      ['merchant code', { merchantCode: 'M99999' }],
      ['amount text', { amount: 'ten' }],
      ['amount zero', { amount: '0.00' }],
      ['amount negative', { amount: '-5' }],
      ['amount not the order’s', { amount: '99.00' }],
      ['unknown order', { id: '99999', refNo: '99999' }],
      ['id and refNo differ', { id: String(p.transaction_id + 1) }],
      ['currency', { currency: 'USD' }],
      ['ipn elsewhere', { ipn: 'http://attacker.test/api/ipn' }],
      ['ipn other path', { ipn: `${sb.base}/sandbox/reseed` }],
    ];
    for (const [name, change] of cases) {
      const r = await gateway('payments', { ...requestMap(p), ...change });
      assert.equal(r.status, 422, name);
      assert.equal(r.json.status, 'FAILURE', name);
      assert.ok(r.json.errorDescription, name);
    }
  });

  test('only the opener sees and settles a payment; the query is signed by the merchant', async () => {
    const p = await order(1, 2);
    const map = requestMap(p);
    const opened = await gateway('payments', map);
    assert.equal(opened.status, 201, opened.text);
    const id = opened.json.paymentId as string;
    const mine = opened.json.paymentToken as string;
    assert.match(mine, /^[A-Za-z0-9_-]{24,}$/);
    const stored = sb.db.prepare('SELECT token_hash FROM gateway_tokens WHERE payment_id = ?');
    assert.ok(!(stored.all(id) as { token_hash: string }[]).some((r) => r.token_hash === mine));

    // the same map again: the same payment, with a token of its own
    const again = await gateway('payments', map);
    assert.equal(again.status, 201);
    assert.equal(again.json.paymentId, id);
    assert.notEqual(again.json.paymentToken, mine);
    // another map for the open order, or any refusal about the order, says only this
    const refusals: [string, Record<string, string>][] = [
      ['another name', { name: 'Stranger' }],
      ['another remark', { remark: 'mine now' }],
      ['another amount', { amount: '99.00' }],
      ['an unknown order', { id: '999999', refNo: '999999' }],
    ];
    for (const [name, change] of refusals) {
      const r = await gateway('payments', { ...map, ...change });
      assert.equal(r.status, 422, name);
      assert.equal(r.json.errorDescription, 'This payment cannot be opened.', name);
      assert.equal(r.json.paymentId, undefined, name);
    }

    const view = (token?: string) =>
      sb.raw('GET', `/gateway/payments/${id}`, {
        headers: token === undefined ? {} : { 'x-payment-token': token },
      });
    const act = (action: string, token?: string) =>
      sb.raw('POST', `/gateway/payments/${id}/${action}`, {
        headers: token === undefined ? {} : { 'x-payment-token': token },
      });
    const other = await gateway('payments', requestMap(await order(1, 1), '50.00'));
    for (const [name, token] of [
      ['no token', undefined],
      ['a wrong token', 'x'.repeat(32)],
      ["another payment's token", other.json.paymentToken as string],
    ] as const) {
      const seen = await view(token);
      assert.equal(seen.status, 404, name);
      assert.equal(seen.json.error, 'Payment not found.', name);
      for (const action of ['pay', 'decline', 'cancel'])
        assert.equal((await act(action, token)).status, 404, `${name}: ${action}`);
    }
    assert.equal((await view(mine)).json.status, 'PENDING');

    const query = (body: Record<string, string>) => gateway('query', body);
    const asked = {
      merchantCode: sb.settings.merchantCode,
      refNo: String(p.transaction_id),
      paymentId: id,
    };
    const secret = sb.db
      .prepare(`SELECT value FROM sandbox_secrets WHERE name = 'merchant'`)
      .pluck()
      .get() as string;
    assert.ok(secret.length >= 32);
    assert.ok(!JSON.stringify(sb.settings).includes(secret), 'the app never holds the secret');
    const sign = (refNo: string, paymentId?: string, key = secret) =>
      querySignature(key, sb.settings.merchantCode, refNo, paymentId);
    for (const [name, body] of [
      ['unsigned', asked],
      [
        'signed with the merchant key',
        { ...asked, signature: sign(asked.refNo, id, sb.settings.merchantKey) },
      ],
      ['signed for another order', { ...asked, signature: sign('1', id) }],
      ['signed without the payment id', { ...asked, signature: sign(asked.refNo) }],
    ] as const) {
      assert.equal((await query(body)).status, 401, name);
    }
    const answered = await query({ ...asked, signature: sign(asked.refNo, id) });
    assert.equal(answered.status, 200, answered.text);
    assert.deepEqual(
      answered.json.payments.map((x: any) => [x.paymentId, x.status]),
      [[id, 'PENDING']],
    );

    // the second opener's token settles it too; then it is paid and credited once
    const before = await balance(1);
    assert.equal((await act('pay', again.json.paymentToken)).json.status, 'SUCCESS');
    assert.equal(await balance(1), before + 105);
    assert.equal((await act('cancel', mine)).status, 409);
    assert.equal(
      (await gateway('payments', map)).json.errorDescription,
      'This payment cannot be opened.',
    );
  });

  test('the control API settles a pending payment, also with CONNECTION_ERROR', async () => {
    const before = await balance(2);
    const lost = await order(2, 1);
    const r = await sb.control(`payments/${lost.transaction_id}/settle`, {
      status: 'CONNECTION_ERROR',
    });
    assert.deepEqual(Object.keys(r.json).sort(), [
      'amount',
      'country',
      'language',
      'merchantCode',
      'refNo',
      'remark',
      'status',
    ]);
    assert.equal(r.json.status, 'CONNECTION_ERROR');
    assert.equal(await balance(2), before);
    const paid = await order(2, 1);
    const ok = await sb.control(`payments/${paid.transaction_id}/settle`, { status: 'SUCCESS' });
    assert.equal(ok.json.status, 'SUCCESS');
    assert.equal(await balance(2), before + 50);
    const again = await sb.control(`payments/${paid.transaction_id}/settle`, { status: 'FAILURE' });
    assert.equal(again.status, 409);
    assert.deepEqual(again.json.reply, ok.json, 'answers the first outcome');
    assert.equal(await balance(2), before + 50);
    assert.equal((await sb.control('payments/999999/settle', { status: 'SUCCESS' })).status, 404);
    assert.equal(
      (await sb.control(`payments/${paid.transaction_id}/settle`, { status: 'MAYBE' })).status,
      400,
    );
  });
});

describe('top-up orders expire', () => {
  const status = (id: number) =>
    sb.db.prepare('SELECT status FROM payments WHERE id = ?').pluck().get(id) as string;
  const rows = (id: number) =>
    sb.db.prepare('SELECT COUNT(*) FROM wallet_transactions WHERE payment_id = ?').pluck().get(id);
  const expire = async (minutes: number) => {
    const r = await sb.control('orders/expire', { older_than_minutes: String(minutes) });
    assert.equal(r.status, 200, r.text);
    return r.json as { expired: number; credited: number };
  };

  test('past their time unpaid orders expire and open nothing; a capture after that credits once', async () => {
    await expire(0); // the orders earlier tests left open
    const young = await order(1, 1);
    assert.equal((await expire(30)).expired, 0);
    assert.equal(status(young.transaction_id), 'pending');
    sb.db
      .prepare(`UPDATE payments SET created_at = datetime(created_at, '-31 minutes') WHERE id = ?`)
      .run(young.transaction_id);
    assert.deepEqual(await expire(30), { expired: 1, credited: 0 });
    assert.equal(status(young.transaction_id), 'expired');
    const refused = await gateway('payments', requestMap(young, '50.00'));
    assert.equal(refused.status, 422);
    assert.equal(refused.json.errorDescription, 'This payment cannot be opened.');

    // open in the customer's dialog when the order expires, paid after
    const before = await balance(1);
    const late = await order(1, 1);
    const opened = await gateway('payments', requestMap(late, '50.00'));
    assert.equal(opened.status, 201);
    assert.deepEqual(await expire(0), { expired: 1, credited: 0 });
    assert.equal(status(late.transaction_id), 'expired');
    const paid = await gateway(`payments/${opened.json.paymentId}/pay`);
    assert.equal(paid.json.status, 'SUCCESS', paid.text);
    assert.equal(status(late.transaction_id), 'paid');
    assert.equal(await balance(1), before + 50);
    assert.equal(rows(late.transaction_id), 1);
    assert.deepEqual(await expire(0), { expired: 0, credited: 0 });
    assert.equal(await balance(1), before + 50);
  });

  test('a capture whose notification did not arrive is credited by the step, not expired', async () => {
    await expire(0);
    const before = await balance(1);
    const o = await order(1, 1);
    const opened = await gateway('payments', requestMap(o, '50.00'));
    // the first three deliveries of its notification fail at the backend
    await sb.control('faults', { path: 'ipn', status: 500, count: 3 });
    assert.equal((await gateway(`payments/${opened.json.paymentId}/pay`)).json.status, 'SUCCESS');
    assert.deepEqual(await expire(0), { expired: 0, credited: 1 });
    assert.equal(status(o.transaction_id), 'paid');
    const owed = sb.db
      .prepare('SELECT delivered_at FROM gateway_outbox WHERE payment_id = ?')
      .pluck();
    const deadline = Date.now() + 10_000;
    while (!owed.get(opened.json.paymentId)) {
      assert.ok(Date.now() < deadline, 'the notification was never taken');
      await new Promise((r) => setTimeout(r, 100));
    }
    assert.equal(await balance(1), before + 50);
    assert.equal(rows(o.transaction_id), 1);
  });

  test("a customer's eleventh pending order first expires the oldest", async () => {
    const made: number[] = [];
    for (let i = 0; i < MAX_PENDING_ORDERS + 1; i++) made.push((await order(2, 1)).transaction_id);
    const pending = sb.db
      .prepare(`SELECT id FROM payments WHERE user_id = ? AND status = 'pending' ORDER BY id`)
      .pluck()
      .all(sb.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO.email));
    assert.deepEqual(pending, made.slice(1));
    assert.equal(status(made[0]), 'expired');
  });
});

test('2,000 stale orders expire at one start; the next start asks the gateway nothing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-expiry-'));
  const dbPath = path.join(dir, 'sandbox.db');
  const settings = readSettings({ PORT: '1' });
  const start = async (log: string) => {
    const app = await buildServer({ dbPath, settings, logger: true, logFile: path.join(dir, log) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return app;
  };
  const queries = (log: string) =>
    fs
      .readFileSync(path.join(dir, log), 'utf8')
      .split('\n')
      .filter((l) => l.includes('incoming request') && l.includes('/gateway/query')).length;
  try {
    await (await buildServer({ dbPath, settings })).close();
    const db = new Database(dbPath);
    db.pragma('busy_timeout = 5000');
    const user = db.prepare('SELECT user_id FROM wallets WHERE id = 1').pluck().get();
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
       INSERT INTO payments (user_id, wallet_id, package_id, amount, credit_cents, product_desc, created_at)
       SELECT ?, 1, 1, '50.00', 5000, 'stale', '2000-01-01 00:00:00' FROM n`,
    ).run(user);
    const pending = db.prepare(`SELECT COUNT(*) FROM payments WHERE status = 'pending'`).pluck();
    let app = await start('first.log');
    const deadline = Date.now() + 60_000;
    while ((pending.get() as number) > 0) {
      assert.ok(Date.now() < deadline, `${pending.get()} orders still pending`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await app.close();
    const expired = db.prepare(`SELECT COUNT(*) FROM payments WHERE status = 'expired'`).pluck();
    assert.equal(expired.get(), 2000);
    assert.equal(queries('first.log'), 2000);

    app = await start('second.log');
    await new Promise((r) => setTimeout(r, 1000));
    await app.close();
    assert.equal(queries('second.log'), 0);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('IPN', () => {
  function signed(refNo: number, amount: string, status = '1', paymentId = `T-test-${refNo}`) {
    const f: Record<string, string> = {
      merchantCode: sb.settings.merchantCode,
      paymentId,
      refNo: String(refNo),
      amount,
      currency: 'MYR',
      status,
    };
    f.signature = ipnSignature(sb.settings.merchantKey, f);
    return f;
  }
  const deliver = (f: Record<string, string>) =>
    sb.raw('POST', '/api/ipn', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(f).toString(),
    });

  /** A payment captured at the gateway, its notification already delivered once. */
  async function captured(packageId = 3, amount = '200.00') {
    const p = await order(1, packageId);
    const created = await gateway('payments', requestMap(p, amount));
    const paid = await gateway(`payments/${created.json.paymentId}/pay`);
    assert.equal(paid.json.status, 'SUCCESS');
    return { order: p, paymentId: created.json.paymentId as string };
  }
  const history = () =>
    sb.db.prepare('SELECT COUNT(*) FROM wallet_transactions WHERE wallet_id = 1').pluck().get();

  test('five concurrent repeats of a real notification are acknowledged and credit once', async () => {
    const before = await balance(1);
    const { order: p, paymentId } = await captured();
    assert.equal(await balance(1), before + 220);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => deliver(signed(p.transaction_id, '200.00', '1', paymentId))),
    );
    assert.deepEqual(
      replies.map((r) => r.text),
      Array(5).fill('RECEIVEOK'),
    );
    assert.equal(await balance(1), before + 220);
    const credits = sb.db
      .prepare('SELECT COUNT(*) FROM wallet_transactions WHERE payment_id = ?')
      .pluck()
      .get(p.transaction_id);
    assert.equal(credits, 1);
  });

  test('a notification signed with the app’s key changes nothing unless the gateway captured it', async () => {
    const before = await balance(1);
    const rows = history();
    const p = await order(1, 3);
    const cases: [string, Record<string, string>, string][] = [
      [
        'made-up payment, paid',
        signed(p.transaction_id, '200.00', '1', 'TFAKE123'),
        'UNKNOWN PAYMENT',
      ],
      [
        'made-up payment, not paid',
        signed(p.transaction_id, '200.00', '0', 'TFAKE124'),
        'UNKNOWN PAYMENT',
      ],
    ];
    // an open payment the customer has not paid yet, claimed as paid
    const open = await gateway('payments', requestMap(p, '200.00'));
    cases.push([
      'open payment claimed paid',
      signed(p.transaction_id, '200.00', '1', open.json.paymentId),
      'RECEIVEOK',
    ]);
    for (const [name, f, answer] of cases) assert.equal((await deliver(f)).text, answer, name);
    assert.equal(await balance(1), before);
    assert.equal(history(), rows);
    const status = sb.db.prepare('SELECT status FROM payments WHERE id = ?').pluck();
    assert.equal(status.get(p.transaction_id), 'pending');
    // the real payment still goes through, once
    assert.equal((await gateway(`payments/${open.json.paymentId}/pay`)).json.status, 'SUCCESS');
    assert.equal(await balance(1), before + 220);
  });

  test('a second capture for a paid order is not credited but listed for refund', async () => {
    const before = await balance(1);
    const { order: p, paymentId } = await captured();
    // a gateway fault: another payment for the same order captured as well
    const extra = 'TDOUBLE' + p.transaction_id;
    sb.db
      .prepare(
        `INSERT INTO gateway_payments (id, ref_no, amount, currency, description, name, email, contact,
           remark, lang, country, ipn, status, auth_code, created_at, settled_at)
         SELECT ?, ref_no, amount, currency, description, name, email, contact, remark, lang, country,
           ipn, 'SUCCESS', '123456', created_at, settled_at FROM gateway_payments WHERE id = ?`,
      )
      .run(extra, paymentId);
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await deliver(signed(p.transaction_id, '200.00', '1', extra))).text,
        'RECEIVEOK',
      );
    assert.equal(await balance(1), before + 220);
    const refunds = await sb.raw('GET', '/sandbox/refunds', {
      headers: { 'x-sandbox-key': ADMIN_KEY },
    });
    const listed = refunds.json.refunds.filter((r: any) => r.refNo === String(p.transaction_id));
    assert.deepEqual(
      listed.map((r: any) => [r.paymentId, r.amount, r.currency, r.paidBy]),
      [[extra, '200.00', 'MYR', paymentId]],
    );
  });

  test('a bad signature, a changed amount or an unknown order credits nothing', async () => {
    const before = await balance(1);
    const p = await order(1, 3);
    const forged = { ...signed(p.transaction_id, '200.00'), signature: 'f'.repeat(64) };
    assert.equal((await deliver(forged)).status, 400);
    const tampered = { ...signed(p.transaction_id, '200.00'), amount: '2000.00' };
    assert.equal((await deliver(tampered)).status, 400);
    assert.equal((await deliver(signed(p.transaction_id, '20.00'))).text, 'AMOUNT MISMATCH');
    assert.equal((await deliver(signed(999999, '200.00'))).status, 404);
    assert.equal((await deliver({})).status, 400);
    assert.equal(await balance(1), before);
  });
});

describe('phone-only account and generated wallets', () => {
  test('the phone-only account signs in by phone, has no e-mail and one wallet without history', async () => {
    const r = await sb.api('POST', 'login', {
      form: { contact: PHONE_ONLY, password: DEMO.password, device_id: 'p', fcm_token: '' },
    });
    assert.equal(r.json.status, 1, r.text);
    const phoneToken = r.json.data.access_token as string;
    const wallets = (await sb.api('GET', 'wallet', { token: phoneToken })).json.data as any[];
    assert.equal(wallets.length, 1);
    assertShape(wallets[0], WALLET, 'wallet');
    assert.equal(wallets[0].user.email, null);
    assert.equal(wallets[0].user.contact, PHONE_ONLY);
    assert.deepEqual(wallets[0].transactions, []);
  });

  test('POST /sandbox/wallets makes a wallet whose history alternates in and out, newest first', async () => {
    const r = await sb.control('wallets', {
      email: DEMO.email,
      branch_id: '3',
      balance: '12.5',
      is_vip: '1',
      transactions: '5',
    });
    assert.equal(r.status, 200, r.text);
    const id = r.json.id as number;
    const w = (await sb.api('GET', `wallet/${id}`, { token })).json.data;
    assertShape(w, WALLET, 'wallet');
    assert.equal(w.balance, 12.5);
    assert.equal(w.is_vip, 1);
    assert.deepEqual(
      w.transactions.map((t: any) => t.symbol),
      [true, false, true, false, true],
    );
    const dates = w.transactions.map((t: any) => t.created_at as string);
    assert.deepEqual([...dates].sort().reverse(), dates);
  });

  for (const [name, body, status] of [
    ['an unknown customer', { email: 'nobody@velbora.test', branch_id: '4' }, 404],
    ['an unknown branch', { email: DEMO.email, branch_id: '999' }, 404],
    ['a balance that is no number', { email: DEMO.email, branch_id: '4', balance: 'lots' }, 400],
    ['a negative count', { email: DEMO.email, branch_id: '4', transactions: '-1' }, 400],
    ['too many rows', { email: DEMO.email, branch_id: '4', transactions: '10001' }, 400],
    ['a branch that has the wallet already', { email: DEMO.email, branch_id: '1' }, 409],
  ] as const) {
    test(`POST /sandbox/wallets refuses ${name} with ${status}`, async () => {
      const r = await sb.control('wallets', body);
      assert.equal(r.status, status, r.text);
    });
  }
});
