// Card gateway stand-in for the web payment channel. A payment is created from the app's request
// map, then paid, declined or cancelled; each answer is the reply map the native module would
// give. An order has at most one open payment, and none once one is captured. Each outcome is
// committed with the notification it owes (the outbox), which is sent to the order's IPN address
// until the backend acknowledges it, also after a restart. The backend confirms what it is told
// through the server-to-server query.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { Fail, Fields, randomToken, safeEqual, salonDateTime, sha256 } from './http';
import { loopback } from './loopback';
import { ipnSignature, querySignature, toCents } from './wallet';

type Row = Record<string, any>;

export type GatewayStatus = 'SUCCESS' | 'FAILURE' | 'CANCELLED' | 'CONNECTION_ERROR';
export const GATEWAY_STATUSES: GatewayStatus[] = [
  'SUCCESS',
  'FAILURE',
  'CANCELLED',
  'CONNECTION_ERROR',
];

const MAX_AMOUNT_CENTS = 10_000_00;
/** Notifications are re-sent after 250 ms, then twice as long each time, at most a minute. */
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 60_000;
const OUTBOX_TICK_MS = 250;
const NOTIFIED: GatewayStatus[] = ['SUCCESS', 'FAILURE', 'CANCELLED'];
/** Said of every refusal about the order itself, so a stranger learns nothing of it. */
export const CANNOT_OPEN = 'This payment cannot be opened.';
/** The fields of the request map a payment keeps; a repeated open must match them all. */
const MAP_FIELDS = [
  'amount',
  'currency',
  'description',
  'name',
  'email',
  'contact',
  'remark',
  'lang',
  'country',
  'ipn',
] as const;

/** The reply map of the payment channel for a settled payment. */
export function replyMap(p: Row, merchantCode: string): Record<string, string> {
  switch (p.status as GatewayStatus) {
    case 'SUCCESS':
      return {
        status: 'SUCCESS',
        transId: p.id,
        refNo: p.ref_no,
        amount: p.amount,
        remark: p.remark,
        authCode: p.auth_code ?? '',
      };
    case 'CONNECTION_ERROR':
      return {
        status: 'CONNECTION_ERROR',
        refNo: p.ref_no,
        amount: p.amount,
        remark: p.remark,
        merchantCode,
        language: p.lang,
        country: p.country,
      };
    default:
      return {
        status: p.status,
        transId: p.id,
        refNo: p.ref_no,
        amount: p.amount,
        remark: p.remark,
        errorDescription: p.error_description ?? '',
      };
  }
}

const DESCRIPTIONS: Record<string, string> = {
  FAILURE: 'The card was declined by the issuing bank.',
  CANCELLED: 'The payment was cancelled by the customer.',
};

export function createGateway(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const q = {
    insert: db.prepare(
      `INSERT INTO gateway_payments (id, ref_no, amount, currency, description, name, email, contact, remark,
         lang, country, ipn, status, created_at)
       VALUES (@id, @ref_no, @amount, @currency, @description, @name, @email, @contact, @remark, @lang,
         @country, @ipn, 'PENDING', @created_at)`,
    ),
    get: db.prepare('SELECT * FROM gateway_payments WHERE id = ?'),
    pendingFor: db.prepare(
      `SELECT * FROM gateway_payments WHERE ref_no = ? AND status = 'PENDING'`,
    ),
    capturedFor: db.prepare(
      `SELECT * FROM gateway_payments WHERE ref_no = ? AND status = 'SUCCESS' ORDER BY settled_at, rowid LIMIT 1`,
    ),
    forRef: db.prepare(
      'SELECT * FROM gateway_payments WHERE ref_no = ? ORDER BY created_at, rowid',
    ),
    settle: db.prepare(
      `UPDATE gateway_payments SET status = ?, auth_code = ?, error_description = ?, settled_at = ?
       WHERE id = ? AND status = 'PENDING'`,
    ),
    owe: db.prepare('INSERT OR IGNORE INTO gateway_outbox (payment_id, next_at) VALUES (?, ?)'),
    due: db.prepare(
      'SELECT payment_id FROM gateway_outbox WHERE delivered_at IS NULL AND next_at <= ? ORDER BY next_at LIMIT 20',
    ),
    outbox: db.prepare('SELECT * FROM gateway_outbox WHERE payment_id = ?'),
    delivered: db.prepare(
      'UPDATE gateway_outbox SET delivered_at = ?, attempts = attempts + 1 WHERE payment_id = ?',
    ),
    retry: db.prepare(
      'UPDATE gateway_outbox SET attempts = attempts + 1, next_at = ? WHERE payment_id = ?',
    ),
    markDelivered: db.prepare('UPDATE gateway_payments SET ipn_delivered = 1 WHERE id = ?'),
    order: db.prepare('SELECT amount, status FROM payments WHERE id = ?'),
    addToken: db.prepare('INSERT INTO gateway_tokens (token_hash, payment_id) VALUES (?, ?)'),
    token: db.prepare('SELECT payment_id FROM gateway_tokens WHERE token_hash = ?').pluck(),
  };
  const ipnPath = new URL('ipn', ctx.settings.apiBaseUrl).pathname;

  /** Checks the request map; returns the error description or the row to store. */
  function check(map: Record<string, string | undefined>, origin: string): string | Row {
    if (!map.merchantCode || !safeEqual(map.merchantCode, ctx.settings.merchantCode))
      return 'Invalid merchant code.';
    if (!map.merchantKey || !safeEqual(map.merchantKey, ctx.settings.merchantKey))
      return 'Invalid merchant key.';
    if (!map.refNo || !/^\d{1,15}$/.test(map.refNo) || (map.id && map.id !== map.refNo))
      return 'Invalid reference number.';
    if ((map.currency ?? '') !== 'MYR') return 'Only MYR payments are accepted.';
    const cents = toCents(map.amount ?? '');
    if (cents === null || cents <= 0 || cents > MAX_AMOUNT_CENTS) return 'Invalid amount.';
    // the merchant's order must exist, be open and cost exactly this much
    const order = q.order.get(Number(map.refNo)) as { amount: string; status: string } | undefined;
    if (!order || order.status !== 'pending' || q.capturedFor.get(map.refNo)) return CANNOT_OPEN;
    if (toCents(order.amount) !== cents) return CANNOT_OPEN;
    let ipn: URL;
    try {
      ipn = new URL(map.ipn ?? '');
    } catch {
      return 'Invalid IPN address.';
    }
    // outcomes are only ever reported back to this sandbox's own IPN endpoint
    if (ipn.origin !== origin || ipn.pathname !== ipnPath) return 'Invalid IPN address.';
    return {
      id: `T${Date.now().toString(36).toUpperCase()}${randomToken(9).replace(/[-_]/g, 'X')}`,
      ref_no: map.refNo,
      amount: map.amount!.trim(),
      currency: 'MYR',
      description: (map.desc ?? '').slice(0, 200),
      name: (map.name ?? '').slice(0, 100),
      email: (map['email  '] ?? map.email ?? '').slice(0, 191),
      contact: (map.contact ?? '').slice(0, 30),
      remark: (map.remark ?? '').slice(0, 200),
      lang: (map.lang ?? 'en').slice(0, 10),
      country: (map.country ?? 'MY').slice(0, 10),
      ipn: ipn.toString(),
      created_at: salonDateTime(ctx.now()),
    };
  }

  /** Opens a payment with a token for its opener, or answers the one already open for that
   * order with a token of its own, when the request map is the same. */
  const create = db.transaction(
    (
      map: Record<string, string | undefined>,
      origin: string,
    ): { row?: Row; token?: string; error?: string } => {
      const checked = check(map, origin);
      if (typeof checked === 'string') return { error: checked };
      const open = q.pendingFor.get(checked.ref_no) as Row | undefined;
      if (open && MAP_FIELDS.some((k) => open[k] !== checked[k])) return { error: CANNOT_OPEN };
      if (!open) q.insert.run(checked);
      const row = open ?? (q.get.get(checked.id) as Row);
      const token = randomToken(24);
      q.addToken.run(sha256(token), row.id);
      return { row, token };
    },
  );

  /** The payment a token was issued for, when it is the one asked about. */
  function withToken(id: string, token: unknown): Row | undefined {
    if (typeof token !== 'string' || token.length > 100) return undefined;
    const held = q.token.get(sha256(token)) as string | undefined;
    return held !== undefined && held === id ? (q.get.get(id) as Row) : undefined;
  }

  const settleRow = db.transaction(
    (id: string, status: GatewayStatus, auth: string | null): boolean => {
      const changed = q.settle.run(
        status,
        auth,
        DESCRIPTIONS[status] ?? null,
        salonDateTime(ctx.now()),
        id,
      ).changes;
      if (changed !== 1) return false;
      // the outcome and the notification it owes are committed together
      if (NOTIFIED.includes(status)) q.owe.run(id, Date.now());
      return true;
    },
  );

  let closed = false;
  const inFlight = new Map<string, Promise<boolean>>();

  /** Posts the signed outcome to the IPN endpoint once; true when the backend took it. */
  async function post(p: Row): Promise<boolean> {
    const fields: Record<string, string> = {
      merchantCode: ctx.settings.merchantCode,
      paymentId: p.id,
      refNo: p.ref_no,
      amount: p.amount,
      currency: p.currency,
      status: p.status === 'SUCCESS' ? '1' : '0',
      authCode: p.auth_code ?? '',
      errorDescription: p.error_description ?? '',
    };
    fields.signature = ipnSignature(ctx.settings.merchantKey, fields);
    try {
      const res = await loopback(
        app,
        'POST',
        new URL(p.ipn).pathname,
        { 'content-type': 'application/x-www-form-urlencoded' },
        new URLSearchParams(fields).toString(),
      );
      return res.status === 200 && res.text === 'RECEIVEOK';
    } catch {
      return false;
    }
  }

  /** One delivery attempt of an owed notification; a failure is scheduled again with back-off. */
  function deliver(id: string): Promise<boolean> {
    const running = inFlight.get(id);
    if (running) return running;
    const attempt = (async () => {
      const owed = q.outbox.get(id) as Row | undefined;
      if (!owed || owed.delivered_at) return true;
      const okay = await post(q.get.get(id) as Row);
      if (closed) return okay;
      if (okay) {
        db.transaction(() => {
          q.delivered.run(salonDateTime(ctx.now()), id);
          q.markDelivered.run(id);
        })();
      } else {
        const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.min(owed.attempts, 20));
        q.retry.run(Date.now() + wait, id);
      }
      return okay;
    })().finally(() => inFlight.delete(id));
    inFlight.set(id, attempt);
    return attempt;
  }

  let timer: NodeJS.Timeout | null = null;
  function tick() {
    if (closed) return;
    try {
      for (const row of q.due.all(Date.now()) as { payment_id: string }[]) {
        void deliver(row.payment_id);
      }
    } catch {
      // the database is closing
    }
  }
  // owed notifications, also those left by a previous run, go out once the server is up
  app.addHook('onReady', async () => {
    timer = setInterval(tick, OUTBOX_TICK_MS);
    timer.unref();
  });
  app.addHook('preClose', async () => {
    closed = true;
    if (timer) clearInterval(timer);
    await Promise.allSettled([...inFlight.values()]);
  });

  /** Settles a pending payment; null when it was settled before. */
  async function settle(id: string, status: GatewayStatus): Promise<Row | null> {
    const auth = status === 'SUCCESS' ? String(100000 + Math.floor(Math.random() * 900000)) : null;
    if (!settleRow(id, status, auth)) return null;
    if (NOTIFIED.includes(status)) await deliver(id);
    return q.get.get(id) as Row;
  }

  return {
    create,
    settle,
    get: (id: string) => q.get.get(id) as Row | undefined,
    withToken,
    pending: (refNo: string) => q.pendingFor.get(refNo) as Row | undefined,
    captured: (refNo: string) => q.capturedFor.get(refNo) as Row | undefined,
    forRef: (refNo: string) => q.forRef.all(refNo) as Row[],
    /** Notifications not yet acknowledged. */
    owed: () =>
      db
        .prepare('SELECT COUNT(*) FROM gateway_outbox WHERE delivered_at IS NULL')
        .pluck()
        .get() as number,
  };
}

export type Gateway = ReturnType<typeof createGateway>;

/** The request map's texts, read through the same field rules as the API. */
function requestMap(body: unknown): Record<string, string | undefined> {
  const fields = Fields.from(body);
  const out: Record<string, string | undefined> = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = fields.opt(k);
    }
  }
  return out;
}

function paymentView(p: Row, merchantCode: string) {
  return {
    paymentId: p.id,
    status: p.status,
    refNo: p.ref_no,
    amount: p.amount,
    currency: p.currency,
    desc: p.description,
    name: p.name,
    email: p.email,
    reply: p.status === 'PENDING' ? null : replyMap(p, merchantCode),
  };
}

/** What the server-to-server query tells the merchant about one payment. */
export function queryView(p: Row) {
  return {
    paymentId: p.id,
    refNo: p.ref_no,
    amount: p.amount,
    currency: p.currency,
    status: p.status,
    authCode: p.auth_code ?? '',
    settledAt: p.settled_at ?? null,
  };
}

export function registerGateway(app: FastifyInstance, ctx: Ctx): Gateway {
  const gw = createGateway(app, ctx);

  app.post('/gateway/payments', async (req, reply) => {
    const raw = (req.body ?? {}) as Record<string, unknown>;
    const text = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : '');
    let map: Record<string, string | undefined>;
    let error: string | undefined;
    let row: Row | undefined;
    let token: string | undefined;
    try {
      map = requestMap(req.body);
      ({ row, token, error } = gw.create(map, ctx.at(req).origin));
    } catch (err) {
      if (!(err instanceof Fail)) throw err;
      error = err.message;
    }
    if (error || !row || !token) {
      return reply.code(422).send({
        status: 'FAILURE',
        transId: '',
        refNo: text('refNo'),
        amount: text('amount'),
        remark: text('remark'),
        errorDescription: error,
      });
    }
    return reply
      .code(201)
      .send({ ...paymentView(row, ctx.settings.merchantCode), paymentToken: token });
  });

  // a payment is seen and settled only with a token its opener was given
  const tokened = (req: FastifyRequest) =>
    gw.withToken(
      String((req.params as { id: string }).id).slice(0, 64),
      req.headers['x-payment-token'],
    );

  app.get('/gateway/payments/:id', async (req, reply) => {
    const p = tokened(req);
    if (!p) return reply.code(404).send({ error: 'Payment not found.' });
    return paymentView(p, ctx.settings.merchantCode);
  });

  // server to server: the merchant asks what became of the payments of one order
  app.post('/gateway/query', async (req, reply) => {
    const f = Fields.from(req.body);
    let code: string | undefined, refNo: string | undefined, paymentId: string | undefined;
    let signature: string | undefined;
    try {
      code = f.opt('merchantCode');
      refNo = f.opt('refNo');
      paymentId = f.opt('paymentId');
      signature = f.opt('signature');
    } catch (err) {
      if (!(err instanceof Fail)) throw err;
      return reply.code(400).send({ error: err.message });
    }
    if (!code || !safeEqual(code, ctx.settings.merchantCode))
      return reply.code(401).send({ error: 'Invalid merchant code.' });
    if (!refNo || !/^\d{1,15}$/.test(refNo))
      return reply.code(400).send({ error: 'Invalid reference number.' });
    // the merchant key ships in the app; the query is the merchant's alone
    const expected = querySignature(ctx.merchantSecret, code, refNo, paymentId);
    if (!signature || !safeEqual(signature, expected))
      return reply.code(401).send({ error: 'Invalid signature.' });
    const payments = gw
      .forRef(refNo)
      .filter((p) => !paymentId || p.id === paymentId)
      .map(queryView);
    return { refNo, payments };
  });

  const actions: Record<string, GatewayStatus> = {
    pay: 'SUCCESS',
    decline: 'FAILURE',
    cancel: 'CANCELLED',
  };
  app.post('/gateway/payments/:id/:action', async (req, reply: FastifyReply) => {
    const { action } = req.params as { action: string };
    const status = actions[action];
    if (!status) return reply.code(404).send({ error: 'Unknown action.' });
    const existing = tokened(req);
    if (!existing) return reply.code(404).send({ error: 'Payment not found.' });
    const settled = await gw.settle(existing.id, status);
    if (!settled) return alreadySettled(reply, gw.get(existing.id)!, ctx.settings.merchantCode);
    return replyMap(settled, ctx.settings.merchantCode);
  });

  return gw;
}

/** The answer to a second settlement: 409 with the payment's first outcome. */
export function alreadySettled(reply: FastifyReply, p: Row, merchantCode: string) {
  return reply.code(409).send({
    error: 'This payment is already settled.',
    reply: replyMap(p, merchantCode),
  });
}
