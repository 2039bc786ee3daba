// The in-memory card gateway: the fake of the tests, and the web build's stand-in until the
// sandbox gateway lands. A file of its own, because the web implementation re-exports it.

import type {
  PaymentCallOptions,
  PaymentChannelPort,
  PaymentReply,
  PaymentRequest,
} from './paymentChannelPort';
import { Scripted } from '../portKit';

/** What a gateway that accepted the card sends back for a request. */
export function successReply(request: PaymentRequest): PaymentReply {
  return {
    status: 'SUCCESS',
    transId: `T${request.refNo ?? ''}`,
    refNo: request.refNo ?? '',
    amount: request.amount ?? '',
    remark: request.remark ?? '',
    authCode: 'A00001',
  };
}

export class FakePaymentChannel implements PaymentChannelPort {
  /** Every request sent, in order (kept in memory only). */
  requests: PaymentRequest[] = [];
  /** The reply: by default a success for the request; `set({...})`, `fail(error)` or `hold()`. */
  readonly reply = new Scripted<PaymentReply, [PaymentRequest]>(successReply);

  /** The options of the last call, so a test can abort it or see it settling. */
  lastOptions: PaymentCallOptions | undefined;

  callPayment(request: PaymentRequest, options?: PaymentCallOptions): Promise<PaymentReply> {
    this.requests.push({ ...request });
    this.lastOptions = options;
    return this.reply.next(request);
  }

  get lastRequest(): PaymentRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  reset(): void {
    this.requests = [];
    this.lastOptions = undefined;
    this.reply.reset();
  }
}

export const fakePaymentChannel = new FakePaymentChannel();
