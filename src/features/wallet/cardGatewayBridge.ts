// The top-up screen's link to the card gateway's payment module: sends one payment request over
// the payment channel and hands the outcome, sorted by its status, to the listeners of that status.
import {
  type PaymentCallOptions,
  type PaymentChannelPort,
  type PaymentReply,
  type PaymentRequest,
  payment_channel,
} from '../../device/paymentChannel/paymentChannel';

/** The outcome of a payment as the listeners get it; fields named after the reply's keys. */
export class PaymentResponse {
  transId: string | null = null;
  refNo: string | null = null;
  amount: string | null = null;
  remark: string | null = null;
  authCode: string | null = null;
  errorDescription: string | null = null;
  merchantCode: string | null = null;
  language: string | null = null;
  country: string | null = null;

  static getSuccessResponse(reply: PaymentReply): PaymentResponse {
    return pick(reply, ['transId', 'refNo', 'amount', 'remark', 'authCode']);
  }

  static getFailedResponse(reply: PaymentReply): PaymentResponse {
    return pick(reply, ['transId', 'refNo', 'amount', 'remark', 'errorDescription']);
  }

  /** This reply carries no description; `errorDescription` stays empty. */
  static getConErrorResponse(reply: PaymentReply): PaymentResponse {
    return pick(reply, ['refNo', 'amount', 'remark', 'merchantCode', 'language', 'country']);
  }

  static getUnknowErrResponse(): PaymentResponse {
    return Object.assign(new PaymentResponse(), {
      errorDescription: 'An unknown error occurred.',
    });
  }
}

type ResponseKey = keyof PaymentResponse;

function pick(reply: PaymentReply, keys: ResponseKey[]): PaymentResponse {
  const response = new PaymentResponse();
  for (const key of keys) {
    const value = reply[key];
    response[key] = value == null ? null : String(value);
  }
  return response;
}

export type PaymentEvent =
  'SUCCESS' | 'FAILURE' | 'CANCELLED' | 'CONNECTION_ERROR' | 'UNKNOW_ERROR';
export type PaymentListener = (response: PaymentResponse) => void;

export class CardGatewayBridge {
  private readonly _listeners = new Map<string, Set<PaymentListener>>();

  constructor(private readonly channel: PaymentChannelPort = payment_channel) {}

  /** Runs the payment and hands its reply to `_handleResult`. The request is never logged. */
  async open(request: PaymentRequest, options: PaymentCallOptions = {}): Promise<void> {
    const reply = await this.channel.callPayment(request, options);
    this._handleResult(reply);
  }

  on(event: PaymentEvent, listener: PaymentListener): void {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener);
  }

  /** Drops every listener, so a reply that arrives later reaches nobody. */
  clear(): void {
    this._listeners.clear();
  }

  _handleResult(reply: PaymentReply | null | undefined): void {
    const status = reply?.status;
    const map = reply ?? {};
    switch (status) {
      case 'SUCCESS':
        return this._emit('SUCCESS', PaymentResponse.getSuccessResponse(map));
      case 'FAILURE':
        return this._emit('FAILURE', PaymentResponse.getFailedResponse(map));
      case 'CANCELLED':
        return this._emit('CANCELLED', PaymentResponse.getFailedResponse(map));
      case 'CONNECTION_ERROR':
        return this._emit('CONNECTION_ERROR', PaymentResponse.getConErrorResponse(map));
      default:
        return this._emit('UNKNOW_ERROR', PaymentResponse.getUnknowErrResponse());
    }
  }

  private _emit(event: PaymentEvent, response: PaymentResponse): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(response);
  }
}
