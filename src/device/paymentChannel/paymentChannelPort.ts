/** The payment request: texts under the gateway's keys. It holds the merchant key; never log it. */
export type PaymentRequest = Record<string, string>;

/** The native module's reply; "status" says how the payment ended, the other keys depend on it. */
export type PaymentReply = Record<string, unknown>;

export interface PaymentCallOptions {
  /** Aborted when the screen that asked has gone: no card dialog opens, an open one cancels. */
  signal?: AbortSignal;
  /** Called once the customer has decided (pay, decline or cancel) and the outcome is awaited. */
  onSettling?: () => void;
}

export interface PaymentChannelPort {
  /** Runs one card payment through the gateway's native module and waits for its reply. */
  callPayment(request: PaymentRequest, options?: PaymentCallOptions): Promise<PaymentReply>;
}
