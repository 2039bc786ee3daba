// The web build's payment channel: the sandbox's card gateway takes the request map, the app draws
// the card dialog, and the customer's decision settles the payment there. The gateway answers with
// the reply map a phone's payment module gives, and reports the outcome to the order's IPN address
// itself, so the wallet is credited by the backend, never by the app. The gateway gives the
// opener a token that settling needs; it stays in this call, never in an address or storage.
import { requestTimeout } from '../../api/requestCore';
import { settings } from '../../app/config';
import type { PaymentChannelPort, PaymentReply, PaymentRequest } from './paymentChannel';
import { type AskPaymentDecision, askPaymentDecision } from './PaymentGatewayDialog';
import { textOf } from '../sandboxSignIn/sandboxSignIn';

/** The gateway lives at the origin of the backend: <origin>/gateway/<path>. */
export function gatewayUrl(path: string, apiBase: string = settings.apiBaseUrl): string {
  const page = typeof location === 'undefined' ? undefined : location.href;
  return new URL(`/gateway/${path}`, new URL(apiBase, page).origin).toString();
}

/** The reply of a payment whose gateway could not be reached, from the request's own values. */
export function connectionErrorReply(request: PaymentRequest): PaymentReply {
  return {
    status: 'CONNECTION_ERROR',
    refNo: request.refNo ?? '',
    amount: request.amount ?? '',
    remark: request.remark ?? '',
    merchantCode: request.merchantCode ?? '',
    language: request.lang ?? '',
    country: request.country ?? '',
  };
}

type Json = Record<string, unknown>;

interface GatewayAnswer {
  status: number;
  body: Json | null;
}

function asRecord(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Json)
    : null;
}

/** A reply map is a record with a text "status". */
function asReplyMap(value: unknown): PaymentReply | null {
  const record = asRecord(value);
  return record && typeof record.status === 'string' ? record : null;
}

/** The reply of a payment left before the customer decided; nobody is waiting for it. */
function cancelledReply(request: PaymentRequest): PaymentReply {
  return {
    status: 'CANCELLED',
    refNo: request.refNo ?? '',
    amount: request.amount ?? '',
    remark: request.remark ?? '',
    errorDescription: 'The payment was cancelled.',
  };
}

/** A settlement that got no answer in time: the payment may or may not have gone through. */
export function unconfirmedReply(request: PaymentRequest): PaymentReply {
  return { status: 'UNCONFIRMED', refNo: request.refNo ?? '', amount: request.amount ?? '' };
}

/**
 * One gateway call within the backend requests' limit, the body read as well. What went wrong when no answer came:
 * the limit, the caller's abort, or no gateway to reach.
 */
async function send(
  url: string,
  init: RequestInit,
  signal?: AbortSignal,
): Promise<GatewayAnswer | 'timeout' | 'aborted' | 'unreachable'> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeout());
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort);
  try {
    const reply = await fetch(url, { ...init, signal: controller.signal });
    let body: unknown = null;
    try {
      body = await reply.json();
    } catch {
      if (timedOut) return 'timeout';
      if (signal?.aborted) return 'aborted';
      body = null;
    }
    return { status: reply.status, body: asRecord(body) };
  } catch {
    if (timedOut) return 'timeout';
    return signal?.aborted ? 'aborted' : 'unreachable';
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

export function createWebPaymentChannel({
  ask = askPaymentDecision,
}: { ask?: AskPaymentDecision } = {}): PaymentChannelPort {
  return {
    async callPayment(request, { signal, onSettling } = {}) {
      if (signal?.aborted) return cancelledReply(request);
      // The request holds the merchant key: it goes to the gateway only, never to a log.
      const created = await send(
        gatewayUrl('payments'),
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify(request),
        },
        signal,
      );
      if (created === 'aborted') return cancelledReply(request);
      if (typeof created === 'string') return connectionErrorReply(request);
      // a refused request comes back as the FAILURE reply map, with the reason
      if (created.status === 422) {
        const refused = asReplyMap(created.body);
        if (refused) return refused;
      }
      const accepted = created.status === 201 ? created.body : null;
      const paymentId = accepted ? textOf(accepted, 'paymentId') : null;
      const paymentToken = accepted ? textOf(accepted, 'paymentToken') : null;
      if (!accepted || !paymentId || !paymentToken) return connectionErrorReply(request);

      // left meanwhile: no dialog, and the gateway hears "cancel" for the order
      const decision = signal?.aborted
        ? 'cancel'
        : await ask(
            {
              amount: textOf(accepted, 'amount') ?? request.amount ?? '',
              merchantCode: request.merchantCode ?? '',
              description: textOf(accepted, 'desc') ?? request.desc ?? '',
            },
            signal,
          );
      // the customer's own decision: the screen waits for its outcome
      if (!signal?.aborted) onSettling?.();
      // once decided the settlement is sent through, whoever still waits for it
      const settled = await send(
        gatewayUrl(`payments/${encodeURIComponent(paymentId)}/${decision}`),
        {
          method: 'POST',
          headers: { accept: 'application/json', 'x-payment-token': paymentToken },
        },
      );
      if (settled === 'timeout') return unconfirmedReply(request);
      if (typeof settled === 'string') return connectionErrorReply(request);
      if (settled.status === 200) return asReplyMap(settled.body) ?? connectionErrorReply(request);
      // settled before (by the control API, say): that first outcome is the payment's outcome
      if (settled.status === 409) {
        return asReplyMap(settled.body?.reply) ?? connectionErrorReply(request);
      }
      return connectionErrorReply(request);
    },
  };
}

export const payment_channel: PaymentChannelPort = createWebPaymentChannel();
