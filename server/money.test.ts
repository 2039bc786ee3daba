// Money as an invariant: random interleavings of opening, settling, declining and cancelling card
// payments, repeated and forged notifications and control-API settlements, and once a kill -9 of
// the sandbox and a restart on the same file. Afterwards, for every order, what the gateway
// captured equals what was credited plus what is listed for refund, each credit is one wallet
// row, and every balance is its start plus its credits. Seeded, so a failure can be replayed.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { readSettings, type Settings } from '../config/settings';
import { rng } from './art';
import { ADMIN_KEY, DEMO, freePort, startSandbox } from './test_support';
import { ipnSignature, toCents } from './wallet';

const SEED = Number(process.env.MONEY_SEED || 20260611);

type Row = Record<string, any>;

interface Order {
  transaction_id: number;
  product_desc: string;
  ipn_url: string;
  amount: string;
}

/** What the tests do to the sandbox, over real HTTP. */
function client(base: string, settings: Settings) {
  const post = async (p: string, init: { headers?: Record<string, string>; body?: string }) => {
    const res = await fetch(base + p, { method: 'POST', ...init });
    const text = await res.text();
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json };
  };
  const form = (f: Record<string, string>) => new URLSearchParams(f).toString();
  let token = '';
  const prices = new Map<number, string>();
  return {
    async login() {
      const r = await post('/api/login', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ email: DEMO.email, password: DEMO.password, device_id: 'm', fcm_token: '' }),
      });
      token = r.json.data.access_token;
      const pk = await post('/api/package-listing', {
        headers: { authorization: `Bearer ${token}` },
      });
      for (const p of pk.json.data) prices.set(p.id, p.price);
    },
    async order(wallet: number, pkg: number): Promise<Order> {
      const r = await post(`/api/wallet/${wallet}`, {
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: form({ _method: 'PUT', package_id: String(pkg) }),
      });
      assert.equal(r.json?.status, 1, r.text);
      return { ...r.json.data, amount: prices.get(pkg)! };
    },
    /** Opens a payment as the app does; `name` other than the customer's is another map. */
    open(o: Order, name = 'Demo Customer') {
      return post('/gateway/payments', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          merchantKey: settings.merchantKey,
          merchantCode: settings.merchantCode,
          id: String(o.transaction_id),
          refNo: String(o.transaction_id),
          currency: 'MYR',
          amount: o.amount,
          desc: o.product_desc,
          name,
          'email  ': DEMO.email,
          contact: DEMO.phone,
          remark: '',
          lang: 'en',
          country: 'MY',
          ipn: o.ipn_url,
        }),
      });
    },
    settle(p: { id: string; token: string }, action: 'pay' | 'decline' | 'cancel') {
      return post(`/gateway/payments/${p.id}/${action}`, {
        headers: { 'x-payment-token': p.token },
      });
    },
    control(refNo: number, status: string) {
      return this.controlCall(`payments/${refNo}/settle`, { status });
    },
    controlCall(p: string, body: unknown) {
      return post(`/sandbox/${p}`, {
        headers: { 'content-type': 'application/json', 'x-sandbox-key': ADMIN_KEY },
        body: JSON.stringify(body),
      });
    },
    /** A notification signed with the key the app ships, as anyone could make one. */
    notify(o: Order, paymentId: string, paid: boolean) {
      const f: Record<string, string> = {
        merchantCode: settings.merchantCode,
        paymentId,
        refNo: String(o.transaction_id),
        amount: o.amount,
        currency: 'MYR',
        status: paid ? '1' : '0',
      };
      f.signature = ipnSignature(settings.merchantKey, f);
      return post('/api/ipn', {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form(f),
      });
    },
  };
}

function balances(db: Database.Database): Map<number, number> {
  const rows = db.prepare('SELECT id, balance_cents FROM wallets').all() as Row[];
  return new Map(rows.map((w) => [w.id, w.balance_cents]));
}

async function drained(db: Database.Database, timeoutMs = 15_000): Promise<void> {
  const owed = db.prepare('SELECT COUNT(*) FROM gateway_outbox WHERE delivered_at IS NULL').pluck();
  const stranded = db
    .prepare(
      `SELECT COUNT(*) FROM payments o WHERE o.status = 'pending' AND EXISTS
        (SELECT 1 FROM gateway_payments g WHERE g.ref_no = CAST(o.id AS TEXT) AND g.status = 'SUCCESS')`,
    )
    .pluck();
  const deadline = Date.now() + timeoutMs;
  while ((owed.get() as number) > 0 || (stranded.get() as number) > 0) {
    if (Date.now() > deadline)
      throw new Error(`still owed: ${owed.get()} notifications, ${stranded.get()} orders`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The money invariant over every order and wallet. */
function checkInvariant(db: Database.Database, start: Map<number, number>): string {
  const orders = db.prepare('SELECT * FROM payments').all() as Row[];
  const captured = db.prepare(
    `SELECT amount FROM gateway_payments WHERE ref_no = ? AND status = 'SUCCESS'`,
  );
  const refunds = db.prepare('SELECT amount FROM refunds WHERE order_id = ?');
  const credits = db.prepare('SELECT * FROM wallet_transactions WHERE payment_id = ?');
  const creditedTo = new Map<number, number>();
  // every way an order or a wallet can be wrong, gathered so the figures show how many
  const mismatches: string[] = [];
  const expect = (okay: boolean, what: string) => okay || mismatches.push(what);
  let paid = 0;
  let captures = 0;
  let expired = 0;
  for (const o of orders) {
    const held = captured.all(String(o.id)) as Row[];
    captures += held.length;
    if (o.status === 'expired') expired++;
    const cap = held.reduce((s, p) => s + toCents(p.amount)!, 0);
    const ref = (refunds.all(o.id) as Row[]).reduce((s, p) => s + toCents(p.amount)!, 0);
    const rows = credits.all(o.id) as Row[];
    const credited = o.status === 'paid' ? toCents(o.amount)! : 0;
    expect(
      cap === credited + ref,
      `order ${o.id}: captured ${cap}, credited ${credited}, refund ${ref}`,
    );
    expect(
      rows.length === (o.status === 'paid' ? 1 : 0),
      `order ${o.id}: ${rows.length} wallet rows`,
    );
    expect(['pending', 'paid', 'expired'].includes(o.status), `order ${o.id} is ${o.status}`);
    if (rows[0]) {
      expect(rows[0].amount_cents === o.credit_cents, `order ${o.id}: credit amount`);
      expect(rows[0].wallet_id === o.wallet_id, `order ${o.id}: credited wallet`);
      creditedTo.set(o.wallet_id, (creditedTo.get(o.wallet_id) ?? 0) + o.credit_cents);
      paid++;
    }
  }
  for (const [id, cents] of balances(db)) {
    const want = (start.get(id) ?? 0) + (creditedTo.get(id) ?? 0);
    expect(cents === want, `wallet ${id} balance ${cents}, expected ${want}`);
  }
  assert.deepEqual(mismatches, []);
  assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
  return `${orders.length} orders, ${paid} paid, ${expired} expired, ${captures} captured payments, ${mismatches.length} mismatches`;
}

type Op = () => Promise<unknown>;

/** A random mix of what customers, the gateway, the control API and forgers do. */
function randomOps(
  c: ReturnType<typeof client>,
  orders: Order[],
  r: () => number,
  count: number,
): Op[] {
  const pick = <T>(list: T[]): T => list[Math.floor(r() * list.length)];
  const payments: { order: Order; id: string; token: string }[] = [];
  const ops: Op[] = [];
  for (let i = 0; i < count; i++) {
    const roll = r();
    const o = pick(orders);
    if (roll < 0.25) {
      // now and then with another map, which is refused while the customer's payment is open
      const name = r() < 0.2 ? 'Someone Else' : undefined;
      ops.push(async () => {
        const res = await c.open(o, name);
        if (res.status === 201)
          payments.push({ order: o, id: res.json.paymentId, token: res.json.paymentToken });
      });
    } else if (roll < 0.55) {
      const action = pick(['pay', 'pay', 'decline', 'cancel'] as const);
      // now and then by a stranger who knows the payment id only: refused, nothing changes
      const stranger = r() < 0.1;
      ops.push(async () => {
        if (!payments.length) return;
        const p = pick(payments);
        const res = await c.settle(stranger ? { id: p.id, token: 'guessed' } : p, action);
        if (stranger) assert.equal(res.status, 404);
      });
    } else if (roll < 0.65) {
      const status = pick(['SUCCESS', 'FAILURE', 'CANCELLED', 'CONNECTION_ERROR']);
      ops.push(() => c.control(o.transaction_id, status));
    } else if (roll < 0.8) {
      // a repeated, or status-flipped, notification of a real payment
      const paid = r() < 0.5;
      ops.push(async () => {
        if (payments.length) {
          const p = pick(payments);
          await c.notify(p.order, p.id, paid);
        }
      });
    } else if (roll < 0.815) {
      // the expiry step, now, for every pending order
      ops.push(() =>
        c.controlCall('orders/expire', { older_than_minutes: '0' }).then((res) => {
          assert.equal(res.status, 200, res.text);
        }),
      );
    } else if (roll < 0.95) {
      const fake = `TFORGED${Math.floor(r() * 1e9)}`;
      const paid = r() < 0.8;
      ops.push(() => c.notify(o, fake, paid));
    } else {
      const pkg = 1 + Math.floor(r() * 3);
      ops.push(async () => {
        orders.push(await c.order(1 + Math.floor(r() * 2), pkg));
      });
    }
  }
  return ops;
}

async function runConcurrently(ops: Op[], width: number): Promise<void> {
  for (let i = 0; i < ops.length; i += width) {
    await Promise.all(ops.slice(i, i + width).map((op) => op()));
  }
}

test('money invariant over random interleavings', async (t) => {
  const sb = await startSandbox();
  try {
    const c = client(sb.base, sb.settings);
    await c.login();
    const start = balances(sb.db);
    const r = rng(SEED);
    const orders: Order[] = [];
    for (let i = 0; i < 6; i++) orders.push(await c.order(1 + (i % 2), 1 + (i % 3)));
    for (let round = 0; round < 4; round++) {
      await runConcurrently(randomOps(c, orders, r, 80), 8);
      await drained(sb.db);
      t.diagnostic(`round ${round + 1} (seed ${SEED}): ${checkInvariant(sb.db, start)}`);
    }
  } finally {
    await sb.close();
  }
});

async function spawnSandbox(dir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: path.join(dir, 'sandbox.db'),
      SANDBOX_WEB_DIR: path.join(dir, 'no-web'),
      SANDBOX_ADMIN_KEY: ADMIN_KEY,
      SANDBOX_LOG: '0',
    },
  });
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited: ${err}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/state-listing`);
      if (res.ok) return child;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`sandbox did not start: ${err}`);
    await new Promise((res) => setTimeout(res, 100));
  }
}

test('kill -9 amid payments, restart on the same file: every capture is credited once', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-money-'));
  const port = await freePort();
  const settings = readSettings({ PORT: String(port) });
  const base = `http://127.0.0.1:${port}`;
  let child = await spawnSandbox(dir, port);
  try {
    const c = client(base, settings);
    await c.login();
    const file = path.join(dir, 'sandbox.db');
    const peek = new Database(file, { readonly: true });
    const start = balances(peek);
    peek.close();
    const r = rng(SEED + 1);
    const orders: Order[] = [];
    for (let i = 0; i < 8; i++) orders.push(await c.order(1 + (i % 2), 1 + (i % 3)));
    // open and pay every order at once, with noise, and kill the process in the middle
    const opened = await Promise.all(orders.map((o) => c.open(o)));
    const inflight = [
      ...opened.map((o) => c.settle({ id: o.json.paymentId, token: o.json.paymentToken }, 'pay')),
      ...randomOps(c, orders, r, 30).map((op) => op()),
    ].map((p) => p.catch(() => undefined));
    await new Promise((res) => setTimeout(res, 5 + Math.floor(r() * 20)));
    child.kill('SIGKILL');
    await Promise.all(inflight);
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');

    const after = new Database(file, { readonly: true });
    const stranded = after
      .prepare(
        `SELECT COUNT(*) FROM payments o WHERE o.status = 'pending' AND EXISTS (SELECT 1 FROM
          gateway_payments g WHERE g.ref_no = CAST(o.id AS TEXT) AND g.status = 'SUCCESS')`,
      )
      .pluck()
      .get();
    after.close();

    const began = Date.now();
    child = await spawnSandbox(dir, port);
    const restartMs = Date.now() - began;
    const db = new Database(file);
    db.pragma('busy_timeout = 5000');
    try {
      await drained(db);
      const summary = checkInvariant(db, start);
      t.diagnostic(
        `after the kill: ${stranded} captured payments with their order pending; restart ${restartMs} ms; ${summary}`,
      );
      // every order is still payable or paid, and a pending one can still be paid once
      const open = (
        db.prepare(`SELECT id FROM payments WHERE status = 'pending'`).all() as Row[]
      ).map((o) => o.id as number);
      if (open.length) {
        const o = orders.find((x) => x.transaction_id === open[0])!;
        const again = await c.control(o.transaction_id, 'SUCCESS');
        assert.equal(again.json?.status, 'SUCCESS', again.text);
        await drained(db);
        checkInvariant(db, start);
      }
    } finally {
      db.close();
    }
  } finally {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
