/*
 * Binds the web build's payment port to the shared fake object, logging once on load.
 */
import type { PaymentChannelPort } from './payment_channel';
import { fakePaymentChannel } from './payment_channel_fake';

console.info('Payment channel: the web build uses the in-memory stand-in.');

export const payment_channel: PaymentChannelPort = fakePaymentChannel;
