// Wallets, top-up packages and orders, and the gateway's IPN. The merchant key is public (the app
// ships it), so a signed notification is only a hint: the gateway is asked for the payment, and
// only a payment it holds as captured for this order, amount and currency is credited, once per
// order; a second capture for a paid order is recorded as owed back. On start, pending orders are
// checked against the gateway for captures whose notification never arrived; orders left unpaid
// past their time expire (checked at start and every minute), and a capture after that still
// credits once.
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { type Api, param } from './api';
import type { Ctx, Place } from './context';
import { Codes, Fail, Fields, money, ok, safeEqual, salonDateTime, userOf } from './http';
import { loopback } from './loopback';
import type { PushMessage } from './push';
import type { Records } from './records';

type Row = Record<string, any>;

/** The fields an IPN signature covers, in order. */
export const IPN_FIELDS = [
  'merchantCode',
  'paymentId',
  'refNo',
  'amount',
  'currency',
  'status',
] as const;

export function ipnSignature(merchantKey: string, fields: Record<string, string>): string {
  const text = IPN_FIELDS.map((k) => fields[k] ?? '').join('|');
  return crypto.createHmac('sha256', merchantKey).update(text).digest('hex');
}

/** The merchant's signature of a gateway query, with the secret the app never holds. */
export function querySignature(
  secret: string,
  merchantCode: string,
  refNo: string,
  paymentId = '',
): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${merchantCode}|${refNo}|${paymentId}`)
    .digest('hex');
}

export function toCents(amount: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(amount.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** Pending top-up orders one customer keeps; a further one expires the oldest. */
export const MAX_PENDING_ORDERS = 10;
/** Gateway queries the expiry step has in flight at once. */
const SWEEP_WIDTH = 4;
const SWEEP_EVERY_MS = 60_000;

export interface OrderSweep {
  expired: number;
  credited: number;
}

export function registerWallet(app: FastifyInstance, api: Api, ctx: Ctx, records: Records) {
  const { db } = ctx;
  const q = {
    wallets: db.prepare('SELECT * FROM wallets WHERE user_id = ? ORDER BY id'),
    wallet: db.prepare('SELECT * FROM wallets WHERE id = ?'),
    user: db.prepare('SELECT name, email, contact FROM users WHERE id = ?'),
    branchName: db.prepare('SELECT name FROM branches WHERE id = ?'),
    transactions: db.prepare(
      'SELECT * FROM wallet_transactions WHERE wallet_id = ? ORDER BY created_at DESC, id DESC',
    ),
    packages: db.prepare('SELECT id, title, price, credit_cents FROM packages ORDER BY pos'),
    pkg: db.prepare('SELECT * FROM packages WHERE id = ?'),
    order: db.prepare(
      `INSERT INTO payments (user_id, wallet_id, package_id, amount, credit_cents, product_desc, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    payment: db.prepare('SELECT * FROM payments WHERE id = ?'),
    // an order that expired is still paid by a capture that comes after
    paid: db.prepare(
      `UPDATE payments SET status = 'paid', gateway_trans_id = ?, settled_at = ?
       WHERE id = ? AND status IN ('pending', 'expired')`,
    ),
    pendingOrders: db.prepare(
      `SELECT id, created_at FROM payments WHERE status = 'pending' ORDER BY id`,
    ),
    staleOrders: db.prepare(
      `SELECT id, created_at FROM payments WHERE status = 'pending' AND created_at < ? ORDER BY id`,
    ),
    expire: db.prepare(
      `UPDATE payments SET status = 'expired' WHERE id = ? AND status = 'pending'`,
    ),
    pendingOf: db
      .prepare(
        `SELECT id FROM payments WHERE user_id = ? AND status = 'pending' ORDER BY created_at, id`,
      )
      .pluck(),
    refund: db.prepare(
      `INSERT OR IGNORE INTO refunds (payment_id, order_id, amount, currency, created_at) VALUES (?, ?, ?, ?, ?)`,
    ),
    credit: db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?'),
    tx: db.prepare(
      `INSERT INTO wallet_transactions (wallet_id, type, symbol, amount_cents, payment_id, created_at)
       VALUES (?, 'Top Up', 1, ?, ?, ?)`,
    ),
    notify: db.prepare(
      `INSERT INTO notifications (user_id, title, "desc", type, type_id, push_at) VALUES (?, ?, ?, 'topup', ?, ?)`,
    ),
  };

  function walletJson(w: Row, userId: number, place: Place): Record<string, unknown> {
    const u = q.user.get(w.user_id) as Row;
    return {
      id: w.id,
      user_id: w.user_id,
      branch: records.branches([w.branch_id], userId, place)[0] ?? null,
      balance: w.balance_cents / 100,
      user: { name: u.name, email: u.email, contact: u.contact },
      is_vip: w.is_vip ? 1 : 0,
      transactions: (q.transactions.all(w.id) as Row[]).map((t) => ({
        id: t.id,
        type: t.type,
        symbol: t.symbol === 1,
        created_at: t.created_at,
        amount_v2: money(t.amount_cents),
      })),
    };
  }

  function ownWallet(id: number, userId: number): Row {
    const w = q.wallet.get(id) as Row | undefined;
    if (!w || w.user_id !== userId) throw new Fail(Codes.NOT_FOUND, 'Wallet not found.');
    return w;
  }

  api.route('GET', 'wallet', true, (req) => {
    const user = userOf(req).id;
    return ok((q.wallets.all(user) as Row[]).map((w) => walletJson(w, user, ctx.at(req))));
  });

  api.route('GET', 'wallet/:id', true, (req) => {
    const user = userOf(req).id;
    return ok(walletJson(ownWallet(param(req), user), user, ctx.at(req)));
  });

  // the app sends POST with "_method" = "PUT"; a plain PUT is taken as well
  api.route(['POST', 'PUT'], 'wallet/:id', true, (req, input) => {
    const user = userOf(req).id;
    if (req.method === 'POST' && input.opt('_method')?.toUpperCase() !== 'PUT') {
      throw new Fail(Codes.VALIDATION, 'The _method must be PUT.');
    }
    const wallet = ownWallet(param(req), user);
    const pkg = q.pkg.get(input.id('package_id')) as Row | undefined;
    if (!pkg) throw new Fail(Codes.NOT_FOUND, 'Top-up package not found.');
    const branch = (q.branchName.get(wallet.branch_id) as Row).name as string;
    const desc = `${branch} wallet top-up: ${pkg.title}`;
    const id = db.transaction(() => {
      // a customer's oldest open order makes room; a capture for it still credits
      const open = q.pendingOf.all(user) as number[];
      for (const old of open.slice(0, Math.max(0, open.length - MAX_PENDING_ORDERS + 1)))
        q.expire.run(old);
      return Number(
        q.order.run(
          user,
          wallet.id,
          pkg.id,
          pkg.price,
          pkg.credit_cents,
          desc,
          salonDateTime(ctx.now()),
        ).lastInsertRowid,
      );
    })();
    return ok(
      { transaction_id: id, product_desc: desc, ipn_url: `${ctx.at(req).settings.apiBaseUrl}ipn` },
      'Top-up order created.',
    );
  });

  api.route('POST', 'package-listing', true, () =>
    ok(
      (q.packages.all() as Row[]).map((p) => ({
        id: p.id,
        title: p.title,
        price: p.price,
        // what the package adds, bonus included
        credits: money(p.credit_cents),
      })),
    ),
  );

  /** The payments the gateway holds for an order (and payment id), by the server-to-server query. */
  async function gatewayPayments(refNo: string, paymentId?: string): Promise<HeldPayment[]> {
    const res = await loopback(
      app,
      'POST',
      '/gateway/query',
      { 'content-type': 'application/json' },
      JSON.stringify({
        merchantCode: ctx.settings.merchantCode,
        refNo,
        paymentId,
        signature: querySignature(ctx.merchantSecret, ctx.settings.merchantCode, refNo, paymentId),
      }),
    );
    if (res.status !== 200) throw new Error(`gateway query answered ${res.status}`);
    const body = JSON.parse(res.text) as { payments?: HeldPayment[] };
    if (!Array.isArray(body.payments)) throw new Error('gateway query: no payments list');
    return body.payments;
  }

  /** Books one payment the gateway holds as captured: the order's credit if it is still open,
   * else a refund owed (unless it is the payment that paid the order). */
  function applyCapture(orderId: number, held: HeldPayment): Push | null {
    return db.transaction(() => {
      const p = q.payment.get(orderId) as Row | undefined;
      if (!p || held.status !== 'SUCCESS' || held.refNo !== String(p.id)) return null;
      if (held.currency !== 'MYR' || toCents(held.amount) !== toCents(p.amount))
        throw new IpnError(400, 'AMOUNT MISMATCH');
      const at = salonDateTime(ctx.now());
      if (q.paid.run(held.paymentId, at, p.id).changes !== 1) {
        if (p.gateway_trans_id !== held.paymentId)
          q.refund.run(held.paymentId, p.id, held.amount, held.currency, at);
        return null;
      }
      q.credit.run(p.credit_cents, p.wallet_id);
      q.tx.run(p.wallet_id, p.credit_cents, p.id, at);
      const branch = (q.branchName.get((q.wallet.get(p.wallet_id) as Row).branch_id) as Row)
        .name as string;
      const title = 'Top up successful';
      const body = `RM ${money(toCents(p.amount)!)} has been added to your ${branch} wallet (${money(p.credit_cents)} credits).`;
      const note = q.notify.run(p.user_id, title, body, String(p.wallet_id), at);
      return {
        user: p.user_id,
        msg: {
          title,
          body,
          data: {
            type: 'topup',
            type_id: String(p.wallet_id),
            flag: String(p.id),
            notification_id: String(note.lastInsertRowid),
          },
        },
      };
    })();
  }

  /** Books a capture; true when it credited the order. */
  function book(orderId: number, held: HeldPayment): boolean {
    const push = applyCapture(orderId, held);
    if (push) ctx.push.sendToUser(push.user, push.msg);
    return push !== null;
  }

  app.post('/api/ipn', async (req, reply) => {
    const input = Fields.from(req.body);
    const f: Record<string, string> = {};
    const text = (status: number, body: string) => reply.code(status).type('text/plain').send(body);
    try {
      for (const k of [...IPN_FIELDS, 'signature']) f[k] = input.opt(k) ?? '';
    } catch {
      return text(400, 'INVALID REQUEST');
    }
    const expected = ipnSignature(ctx.settings.merchantKey, f);
    if (
      !safeEqual(f.merchantCode, ctx.settings.merchantCode) ||
      !safeEqual(f.signature, expected)
    ) {
      return text(400, 'INVALID SIGNATURE');
    }
    if (!/^\d{1,15}$/.test(f.refNo)) return text(400, 'INVALID REFERENCE');
    const order = q.payment.get(Number(f.refNo)) as Row | undefined;
    if (!order) return text(404, 'UNKNOWN ORDER');
    if (toCents(f.amount) !== toCents(order.amount) || f.currency !== 'MYR')
      return text(400, 'AMOUNT MISMATCH');
    if (!f.paymentId || f.paymentId.length > 64) return text(400, 'UNKNOWN PAYMENT');
    let held: HeldPayment | undefined;
    try {
      held = (await gatewayPayments(f.refNo, f.paymentId)).find((p) => p.paymentId === f.paymentId);
    } catch {
      // asked again when the gateway re-sends
      return text(503, 'GATEWAY UNAVAILABLE');
    }
    // a payment the gateway does not hold changes nothing, whatever the notification says
    if (!held) return text(400, 'UNKNOWN PAYMENT');
    try {
      // an attempt that was not captured ends only that attempt: the order stays payable
      if (held.status === 'SUCCESS') book(order.id, held);
    } catch (err) {
      if (err instanceof IpnError) return text(err.status, err.message);
      throw err;
    }
    // repeated deliveries are acknowledged the same way; only the first one credits
    return text(200, 'RECEIVEOK');
  });

  /** One step over pending orders: a capture the gateway holds is booked (its notification
   * never arrived); an order created before `cutoff` without one expires. With `all`, every
   * pending order is asked about (at start); otherwise only those before the cutoff. */
  async function sweep(cutoff: string, all: boolean): Promise<OrderSweep> {
    const rows = (all ? q.pendingOrders.all() : q.staleOrders.all(cutoff)) as Row[];
    const done: OrderSweep = { expired: 0, credited: 0 };
    let next = 0;
    const worker = async () => {
      while (next < rows.length && !closing) {
        const { id, created_at } = rows[next++];
        try {
          const captured = (await gatewayPayments(String(id))).filter(
            (p) => p.status === 'SUCCESS',
          );
          for (const held of captured) if (book(id, held)) done.credited++;
          if (!captured.length && created_at < cutoff && q.expire.run(id).changes === 1)
            done.expired++;
        } catch (err) {
          if (closing) return;
          app.log.warn({ err, order: id }, 'checking an order failed');
        }
      }
    };
    await Promise.all(Array.from({ length: SWEEP_WIDTH }, worker));
    return done;
  }

  // one step at a time; a request for one while another runs waits for it, then runs its own
  let running: Promise<unknown> = Promise.resolve();
  function expireOrders(olderThanMs: number, all = false): Promise<OrderSweep> {
    const step = running.then(() =>
      sweep(olderThanMs <= 0 ? '9999' : salonDateTime(ctx.now() - olderThanMs), all),
    );
    running = step.catch(() => undefined);
    return step;
  }

  let closing = false;
  let timer: NodeJS.Timeout | null = null;
  app.addHook('preClose', async () => {
    closing = true;
    if (timer) clearInterval(timer);
    await running;
  });
  app.addHook('onReady', async () => {
    const ttl = ctx.orderTtlMinutes * 60_000;
    setImmediate(() => void expireOrders(ttl, true));
    timer = setInterval(() => void expireOrders(ttl), SWEEP_EVERY_MS);
    timer.unref();
  });
  return { expireOrders };
}

export type WalletDoors = ReturnType<typeof registerWallet>;

interface HeldPayment {
  paymentId: string;
  refNo: string;
  amount: string;
  currency: string;
  status: string;
}

interface Push {
  user: number;
  msg: PushMessage;
}

class IpnError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
