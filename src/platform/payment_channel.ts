import { fakePaymentChannel } from './payment_channel_fake';

// The fake lives in its own file so that the web build can use it too.
export { FakePaymentChannel, fakePaymentChannel } from './payment_channel_fake';

/** The payment request: texts under the gateway's keys. It holds the merchant key; never log it. */
export type PaymentRequest = Record<string, string>;

/** The native module's reply; "status" says how the payment ended, the other keys depend on it. */
export type PaymentReply = Record<string, unknown>;

export interface PaymentChannelPort {
  /** Runs one card payment through the gateway's native module and waits for its reply. */
  callPayment(request: PaymentRequest): Promise<PaymentReply>;
}

export const payment_channel: PaymentChannelPort = fakePaymentChannel;
