// Card gateway stand-in for the web payment channel. A payment is created from the app's request
// map, then paid, declined or cancelled; each answer is the reply map the native module would
// give. Paid and declined outcomes are reported to the order's IPN address with a signature.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from './context';
import { randomToken, safeEqual, salonDateTime } from './http';
import { ipnSignature, toCents } from './wallet';

type Row = Record<string, any>;

export type GatewayStatus = 'SUCCESS' | 'FAILURE' | 'CANCELLED' | 'CONNECTION_ERROR';
export const GATEWAY_STATUSES: GatewayStatus[] = [
  'SUCCESS',
  'FAILURE',
  'CANCELLED',
  'CONNECTION_ERROR',
];

const MAX_AMOUNT_CENTS = 10_000_00;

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
      `SELECT * FROM gateway_payments WHERE ref_no = ? AND status = 'PENDING' ORDER BY created_at DESC LIMIT 1`,
    ),
    settle: db.prepare(
      `UPDATE gateway_payments SET status = ?, auth_code = ?, error_description = ?, settled_at = ?
       WHERE id = ? AND status = 'PENDING'`,
    ),
    delivered: db.prepare('UPDATE gateway_payments SET ipn_delivered = 1 WHERE id = ?'),
    order: db.prepare('SELECT amount, status FROM payments WHERE id = ?'),
  };
  const ipnPath = new URL('ipn', ctx.settings.apiBaseUrl).pathname;

  /** Checks the request map; returns the error description or the row to store. */
  function check(map: Record<string, string | undefined>): string | Row {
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
    if (!order) return 'Unknown order.';
    if (order.status !== 'pending') return 'This order has already been paid or closed.';
    if (toCents(order.amount) !== cents) return 'The amount does not match the order.';
    let ipn: URL;
    try {
      ipn = new URL(map.ipn ?? '');
    } catch {
      return 'Invalid IPN address.';
    }
    // outcomes are only ever reported back to this sandbox's own IPN endpoint
    if (ipn.origin !== ctx.origin || ipn.pathname !== ipnPath) return 'Invalid IPN address.';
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

  function create(map: Record<string, string | undefined>): { row?: Row; error?: string } {
    const checked = check(map);
    if (typeof checked === 'string') return { error: checked };
    q.insert.run(checked);
    return { row: q.get.get(checked.id) as Row };
  }

  function selfAddress(): string | null {
    const a = app.server.address() as AddressInfo | null;
    if (!a || typeof a !== 'object') return null;
    const host = a.address === '0.0.0.0' ? '127.0.0.1' : a.address === '::' ? '::1' : a.address;
    return `http://${host.includes(':') ? `[${host}]` : host}:${a.port}`;
  }

  /** Posts the signed outcome to the IPN endpoint, a few times if it cannot be reached. */
  async function deliverIpn(p: Row): Promise<boolean> {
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
    const body = new URLSearchParams(fields).toString();
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        let okay: boolean;
        const base = selfAddress();
        if (base) {
          const res = await fetch(base + new URL(p.ipn).pathname, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body,
          });
          okay = res.ok && (await res.text()) === 'RECEIVEOK';
        } else {
          const res = await app.inject({
            method: 'POST',
            url: new URL(p.ipn).pathname,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: body,
          });
          okay = res.statusCode === 200 && res.body === 'RECEIVEOK';
        }
        if (okay) {
          q.delivered.run(p.id);
          return true;
        }
      } catch {
        // retried below
      }
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
    }
    return false;
  }

  /** Settles a pending payment; null when it was settled before. */
  async function settle(id: string, status: GatewayStatus): Promise<Row | null> {
    const auth = status === 'SUCCESS' ? String(100000 + Math.floor(Math.random() * 900000)) : null;
    const changed = q.settle.run(
      status,
      auth,
      DESCRIPTIONS[status] ?? null,
      salonDateTime(ctx.now()),
      id,
    ).changes;
    if (changed !== 1) return null;
    const p = q.get.get(id) as Row;
    if (status === 'SUCCESS' || status === 'FAILURE' || status === 'CANCELLED') await deliverIpn(p);
    return q.get.get(id) as Row;
  }

  function pendingFor(refNo: string): Row | undefined {
    return q.pendingFor.get(refNo) as Row | undefined;
  }

  return { create, settle, get: (id: string) => q.get.get(id) as Row | undefined, pendingFor };
}

export type Gateway = ReturnType<typeof createGateway>;

function requestMap(body: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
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

export function registerGateway(app: FastifyInstance, ctx: Ctx): Gateway {
  const gw = createGateway(app, ctx);

  app.post('/gateway/payments', async (req, reply) => {
    const map = requestMap(req.body);
    const { row, error } = gw.create(map);
    if (error || !row) {
      return reply.code(422).send({
        status: 'FAILURE',
        transId: '',
        refNo: map.refNo ?? '',
        amount: map.amount ?? '',
        remark: map.remark ?? '',
        errorDescription: error,
      });
    }
    return reply.code(201).send(paymentView(row, ctx.settings.merchantCode));
  });

  app.get('/gateway/payments/:id', async (req, reply) => {
    const p = gw.get(String((req.params as { id: string }).id).slice(0, 64));
    if (!p) return reply.code(404).send({ error: 'Payment not found.' });
    return paymentView(p, ctx.settings.merchantCode);
  });

  const actions: Record<string, GatewayStatus> = {
    pay: 'SUCCESS',
    decline: 'FAILURE',
    cancel: 'CANCELLED',
  };
  app.post('/gateway/payments/:id/:action', async (req, reply: FastifyReply) => {
    const { id, action } = req.params as { id: string; action: string };
    const status = actions[action];
    if (!status) return reply.code(404).send({ error: 'Unknown action.' });
    const existing = gw.get(id.slice(0, 64));
    if (!existing) return reply.code(404).send({ error: 'Payment not found.' });
    const settled = await gw.settle(existing.id, status);
    if (!settled)
      return reply.code(409).send({
        error: 'This payment is already settled.',
        reply: replyMap(existing, ctx.settings.merchantCode),
      });
    return replyMap(settled, ctx.settings.merchantCode);
  });

  return gw;
}
