// Control API for tests and demos, under /sandbox/, only with the header x-sandbox-key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import {
  alreadySettled,
  GATEWAY_STATUSES,
  type Gateway,
  type GatewayStatus,
  replyMap,
} from './gateway';
import { compareVersions } from './accounts';
import { Fail, Fields, safeEqual, salonDate, salonDateTime } from './http';
import { addBranches } from './seed';
import type { WalletDoors } from './wallet';
import type { ServedLedger } from './served';
import type { WebBuilds } from './web';

type Row = Record<string, any>;

const MAX_GENERATED_TRANSACTIONS = 10_000;
const MAX_GENERATED_NOTIFICATIONS = 10_000;

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function registerControl(
  app: FastifyInstance,
  ctx: Ctx,
  gateway: Gateway,
  wallet: WalletDoors,
  served: ServedLedger,
  builds: WebBuilds,
): void {
  const { db } = ctx;
  const q = {
    userById: db.prepare('SELECT id FROM users WHERE id = ?'),
    userByEmail: db.prepare('SELECT id FROM users WHERE email = ?'),
    appointment: db.prepare('SELECT * FROM appointments WHERE id = ?'),
    complete: db.prepare(
      `UPDATE appointments SET status = 'completed', completed_at = ?, rate = NULL WHERE id = ?`,
    ),
    revoke: db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL'),
    order: db.prepare('SELECT * FROM payments WHERE id = ?'),
    orderUser: db.prepare('SELECT name, email, contact FROM users WHERE id = ?'),
    refunds: db.prepare(
      `SELECT r.payment_id, r.order_id, r.amount, r.currency, r.created_at, p.user_id, p.gateway_trans_id
       FROM refunds r JOIN payments p ON p.id = r.order_id ORDER BY r.created_at, r.rowid`,
    ),
    clearLogins: db.prepare('DELETE FROM login_failures'),
    branch: db.prepare('SELECT id FROM branches WHERE id = ?'),
    walletAt: db.prepare('SELECT id FROM wallets WHERE user_id = ? AND branch_id = ?'),
    addWallet: db.prepare(
      'INSERT INTO wallets (user_id, branch_id, balance_cents, is_vip) VALUES (?, ?, ?, ?)',
    ),
    addTransaction: db.prepare(
      'INSERT INTO wallet_transactions (wallet_id, type, symbol, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    // free slots with the stylist's first price, soonest first for upcoming, latest first for past
    extraSlots: db.prepare(
      `SELECT s.id, s.stylist_id, st.branch_id, p.service_id, p.id AS price_id, p.price_cents
       FROM slots s JOIN stylists st ON st.id = s.stylist_id
       JOIN prices p ON p.id = (SELECT MIN(id) FROM prices WHERE stylist_id = s.stylist_id)
       WHERE s.appointment_id IS NULL AND s.held = 0
         AND ((? = 1 AND s.starts_at > ?) OR (? = 0 AND s.starts_at <= ?))
       ORDER BY CASE WHEN ? = 1 THEN s.starts_at ELSE -s.starts_at END, s.id LIMIT ?`,
    ),
    extraAppointment: db.prepare(
      `INSERT INTO appointments (user_id, branch_id, stylist_id, slot_id, status, total_cents,
         pay_by_cash_cents, rate, created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    extraItem: db.prepare(
      'INSERT INTO appointment_items (appointment_id, service_id, price_id, price_cents, pos) VALUES (?, ?, ?, ?, 0)',
    ),
    takeSlot: db.prepare('UPDATE slots SET appointment_id = ? WHERE id = ?'),
    stylist: db.prepare('SELECT id FROM stylists WHERE id = ?'),
    holdSlots: db.prepare(
      'UPDATE slots SET held = 1 WHERE stylist_id = ? AND date >= ? AND date < ?',
    ),
    // the first day from today with a slot the booking screen shows and could book
    firstFree: db.prepare(
      `SELECT MIN(date) AS date FROM slots WHERE stylist_id = ? AND date >= ? AND date <= ?
         AND held = 0 AND appointment_id IS NULL AND starts_at > ? AND grp BETWEEN 1 AND 3`,
    ),
    // the customer's list is their own rows and those for everyone
    clearNotifications: db.prepare(
      'DELETE FROM notifications WHERE user_id = ? OR user_id IS NULL',
    ),
    addNotification: db.prepare(
      `INSERT INTO notifications (user_id, title, "desc", type, push_at) VALUES (?, ?, ?, 'news', ?)`,
    ),
    keepPushed: db.prepare(
      `INSERT INTO notifications (user_id, title, "desc", type, type_id, push_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };

  const key = async (req: FastifyRequest, reply: FastifyReply) => {
    const given = req.headers['x-sandbox-key'];
    if (typeof given !== 'string' || !safeEqual(given, ctx.adminKey)) {
      return reply.code(401).send({ error: 'The header x-sandbox-key is missing or wrong.' });
    }
  };

  function input(req: FastifyRequest): Fields {
    return Fields.from(req.body);
  }

  function text(f: Fields, k: string, max = 500): string | undefined {
    try {
      const v = f.opt(k)?.trim();
      if (v && v.length > max) throw new ControlError(400, `"${k}" is too long.`);
      return v || undefined;
    } catch (err) {
      if (err instanceof ControlError) throw err;
      throw new ControlError(400, err instanceof Fail ? err.message : `"${k}" must be text.`);
    }
  }

  /** The customer named by "user_id" or "email". */
  function customer(f: Fields): number {
    const id = text(f, 'user_id');
    const email = text(f, 'email');
    const row = (
      id && /^\d{1,15}$/.test(id)
        ? q.userById.get(Number(id))
        : email
          ? q.userByEmail.get(email.toLowerCase())
          : undefined
    ) as { id: number } | undefined;
    if (!row) throw new ControlError(404, 'No such customer (give "user_id" or "email").');
    return row.id;
  }

  function route(method: 'GET' | 'POST', url: string, handler: (req: FastifyRequest) => unknown) {
    app.route({
      method,
      url: `/sandbox/${url}`,
      onRequest: key,
      handler: async (req, reply) => {
        try {
          return await handler(req);
        } catch (err) {
          if (err instanceof ControlError)
            return reply.code(err.status).send({ error: err.message });
          throw err;
        }
      },
    });
  }

  route('GET', 'state', () => ({
    minAppVersion: ctx.state.minAppVersion,
    demoEmail: ctx.demo.email,
  }));

  route('POST', 'push', (req) => {
    const f = input(req);
    const user = customer(f);
    const title = text(f, 'title', 200) ?? '';
    const body = text(f, 'body', 1000) ?? '';
    const type = text(f, 'type', 50);
    const typeId = text(f, 'type_id', 50);
    // "store": true also lists it, as the backend's own messages are, and names its row
    const store = (req.body as Record<string, unknown> | null)?.store;
    let notificationId: number | undefined;
    if (store === true || store === 'true') {
      const at = salonDateTime(ctx.now());
      const row = q.keepPushed.run(user, title, body, type ?? 'news', typeId ?? null, at);
      notificationId = Number(row.lastInsertRowid);
    }
    const sent = ctx.push.sendToUser(user, {
      title,
      body,
      data: {
        type,
        type_id: typeId,
        flag: text(f, 'flag', 50),
        notification_id: notificationId === undefined ? undefined : String(notificationId),
      },
    });
    return notificationId === undefined ? sent : { ...sent, notification_id: notificationId };
  });

  route('POST', 'min-version', (req) => {
    const v = text(input(req), 'version', 20);
    if (!v || compareVersions(v, '0') === null)
      throw new ControlError(400, '"version" must look like 1.2.3.');
    ctx.state.minAppVersion = v;
    return { minAppVersion: v };
  });

  route('POST', 'appointments/:id/complete', (req) => {
    const id = Number((req.params as { id: string }).id);
    const a = Number.isSafeInteger(id) ? (q.appointment.get(id) as Row | undefined) : undefined;
    if (!a) throw new ControlError(404, 'No such appointment.');
    if (a.status === 'cancelled')
      throw new ControlError(409, 'A cancelled appointment cannot be completed.');
    q.complete.run(salonDateTime(ctx.now()), id);
    return { id, status: 'completed' };
  });

  // many appointments for one customer, for the long-list bench: upcoming ones are booked,
  // past ones completed, paid in cash and rated, so none asks for a rating
  route('POST', 'appointments/extra', (req) => {
    const f = input(req);
    const user = customer(f);
    const count = Number(text(f, 'count', 6));
    if (!Number.isInteger(count) || count < 1 || count > 5000)
      throw new ControlError(400, '"count" must be a whole number from 1 to 5000.');
    const when = text(f, 'when', 10) ?? 'upcoming';
    if (when !== 'upcoming' && when !== 'past')
      throw new ControlError(400, '"when" must be "upcoming" or "past".');
    const up = when === 'upcoming' ? 1 : 0;
    const now = ctx.now();
    const stamp = salonDateTime(now);
    const ids = db.transaction(() => {
      const slots = q.extraSlots.all(up, now, up, now, up, count) as Row[];
      if (slots.length < count)
        throw new ControlError(409, `Only ${slots.length} free ${when} slots are left.`);
      return slots.map((s) => {
        const id = Number(
          q.extraAppointment.run(
            user,
            s.branch_id,
            s.stylist_id,
            s.id,
            up ? 'booked' : 'completed',
            s.price_cents,
            up ? null : s.price_cents,
            up ? null : 5,
            stamp,
            up ? null : stamp,
          ).lastInsertRowid,
        );
        q.extraItem.run(id, s.service_id, s.price_id, s.price_cents);
        q.takeSlot.run(id, s.id);
        return id;
      });
    })();
    return { ids };
  });

  route('POST', 'revoke-tokens', (req) => {
    const user = customer(input(req));
    return { revoked: q.revoke.run(salonDateTime(ctx.now()), user).changes };
  });

  // the customer's decision, for a payment the app opened or one opened here from the order
  app.route({
    method: 'POST',
    url: '/sandbox/payments/:id/settle',
    onRequest: key,
    handler: async (req, reply) => {
      const refNo = String((req.params as { id: string }).id);
      let status: GatewayStatus | undefined;
      try {
        status = text(input(req), 'status') as GatewayStatus | undefined;
      } catch (err) {
        if (err instanceof ControlError) return reply.code(err.status).send({ error: err.message });
        throw err;
      }
      if (!status || !GATEWAY_STATUSES.includes(status)) {
        return reply
          .code(400)
          .send({ error: `"status" must be one of ${GATEWAY_STATUSES.join(', ')}.` });
      }
      const order = /^\d{1,15}$/.test(refNo)
        ? (q.order.get(Number(refNo)) as Row | undefined)
        : undefined;
      if (!order) return reply.code(404).send({ error: 'No such transaction.' });
      const u = q.orderUser.get(order.user_id) as Row;
      // the payment open in the app's dialog, if there is one, else one opened for it
      const open = gateway.pending(refNo);
      const place = ctx.at(req);
      const made = open
        ? { row: open, error: undefined }
        : gateway.create(
            {
              merchantKey: ctx.settings.merchantKey,
              merchantCode: ctx.settings.merchantCode,
              id: refNo,
              refNo,
              currency: 'MYR',
              amount: order.amount,
              desc: order.product_desc,
              name: u.name ?? '',
              'email  ': u.email ?? '',
              contact: u.contact ?? '',
              remark: '',
              lang: 'en',
              country: 'MY',
              ipn: `${place.settings.apiBaseUrl}ipn`,
            },
            place.origin,
          );
      if (!made.row) {
        // paid already: the payment that was captured is the first outcome
        const captured = gateway.captured(refNo);
        if (captured) return alreadySettled(reply, captured, ctx.settings.merchantCode);
        return reply.code(409).send({ error: made.error ?? 'The payment could not be opened.' });
      }
      const settled = await gateway.settle(made.row.id, status);
      if (!settled)
        return alreadySettled(reply, gateway.get(made.row.id)!, ctx.settings.merchantCode);
      return replyMap(settled, ctx.settings.merchantCode);
    },
  });

  route('POST', 'branches', (req) => {
    const raw = text(input(req), 'count', 10) ?? '1';
    const count = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
    if (!(count >= 1 && count <= 10000)) throw new ControlError(400, '"count" must be 1 to 10000.');
    // "position": false adds branches that are listed without coordinates
    const position = (req.body as Record<string, unknown> | null)?.position;
    const ids = addBranches(db, count, position !== false && position !== 'false');
    // the branch list is cached per generation of the data
    ctx.state.generation++;
    return { added: ids.length, first: ids[0], last: ids[ids.length - 1] };
  });

  // a stylist booked out at the counter for the coming days
  route('POST', 'slots/hold', (req) => {
    const f = input(req);
    const id = text(f, 'stylist_id', 15);
    if (!id || !/^\d{1,15}$/.test(id) || !q.stylist.get(Number(id)))
      throw new ControlError(404, 'No such stylist (give "stylist_id").');
    const raw = text(f, 'days', 3) ?? '1';
    const days = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
    if (!(days >= 1 && days <= 60)) throw new ControlError(400, '"days" must be 1 to 60.');
    const now = ctx.now();
    q.holdSlots.run(Number(id), salonDate(now), salonDate(now, days));
    const row = q.firstFree.get(Number(id), salonDate(now), salonDate(now, 29), now) as {
      date: string | null;
    };
    return { held: days, first_free: row.date };
  });

  route('GET', 'refunds', () => ({
    refunds: (q.refunds.all() as Row[]).map((r) => ({
      paymentId: r.payment_id,
      refNo: String(r.order_id),
      amount: r.amount,
      currency: r.currency,
      userId: r.user_id,
      paidBy: r.gateway_trans_id,
      createdAt: r.created_at,
    })),
  }));

  // the next build (SANDBOX_WEB_NEXT_DIR) takes the place of the first at "/", or gives it back
  route('POST', 'web-build', (req) => {
    const next = (req.body as { next?: unknown } | null)?.next;
    if (typeof next !== 'boolean') throw new ControlError(400, '"next" must be true or false.');
    if (!builds.nextDir) throw new ControlError(409, 'No next build (SANDBOX_WEB_NEXT_DIR).');
    builds.next = next;
    return { next };
  });

  route('GET', 'served', () => ({ requests: served.entries }));
  route('POST', 'served/clear', () => ({ cleared: served.clear() }));

  route('POST', 'login-limits/clear', () => ({ cleared: q.clearLogins.run().changes }));

  // a wallet for the bench and for edge cases: any balance, and a generated history of
  // "transactions" rows alternating in and out, newest first
  route('POST', 'wallets', (req) => {
    const f = input(req);
    const user = customer(f);
    const branch = Number(text(f, 'branch_id', 15));
    if (!Number.isInteger(branch) || !q.branch.get(branch))
      throw new ControlError(404, 'No such branch ("branch_id").');
    const balance = Number(text(f, 'balance', 20) ?? '0');
    if (!Number.isFinite(balance) || Math.abs(balance) > 1e9)
      throw new ControlError(400, '"balance" must be a number.');
    const vip = text(f, 'is_vip', 5);
    const count = Number(text(f, 'transactions', 6) ?? '0');
    if (!Number.isInteger(count) || count < 0 || count > MAX_GENERATED_TRANSACTIONS)
      throw new ControlError(
        400,
        `"transactions" must be a count from 0 to ${MAX_GENERATED_TRANSACTIONS}.`,
      );
    if (q.walletAt.get(user, branch))
      throw new ControlError(409, 'This customer already has a wallet at this branch.');
    return db.transaction(() => {
      const id = Number(
        q.addWallet.run(
          user,
          branch,
          Math.round(balance * 100),
          vip === '1' || vip === 'true' ? 1 : 0,
        ).lastInsertRowid,
      );
      const now = ctx.now();
      for (let i = 0; i < count; i++) {
        const into = i % 2 === 0;
        q.addTransaction.run(
          id,
          into ? 'Top Up' : 'Payment',
          into ? 1 : 0,
          into ? 5000 : 1250 + (i % 7) * 100,
          salonDateTime(now - (i + 1) * 3_600_000),
        );
      }
      return { id };
    })();
  });

  // the customer's list becomes exactly "count" generated rows, an hour apart, newest first;
  // the messages for everyone go too, as they would be in that list
  route('POST', 'notifications', (req) => {
    const f = input(req);
    const user = customer(f);
    const raw = text(f, 'count', 6) ?? '';
    const count = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
    if (!(count >= 0 && count <= MAX_GENERATED_NOTIFICATIONS))
      throw new ControlError(400, `"count" must be 0 to ${MAX_GENERATED_NOTIFICATIONS}.`);
    return db.transaction(() => {
      q.clearNotifications.run(user);
      const now = ctx.now();
      for (let i = 0; i < count; i++) {
        q.addNotification.run(
          user,
          `Notice ${i + 1}: salon news`,
          `Generated message ${i + 1} of ${count}.`,
          salonDateTime(now - (i + 1) * 3_600_000),
        );
      }
      return { count };
    })();
  });

  // runs the expiry step now, for orders older than `older_than_minutes` (0: every pending one)
  route('POST', 'orders/expire', async (req) => {
    const raw = text(input(req), 'older_than_minutes', 10) ?? '0';
    if (!/^\d{1,7}$/.test(raw))
      throw new ControlError(400, '"older_than_minutes" must be a whole number of minutes.');
    return wallet.expireOrders(Number(raw) * 60_000);
  });

  route('POST', 'reseed', async (req) => {
    const data = text(input(req), 'data', 10) ?? 'demo';
    if (data !== 'demo' && data !== 'long')
      throw new ControlError(400, '"data" must be "demo" or "long".');
    await ctx.reseed(data);
    return { reseeded: true, data };
  });
}
