// The port's types, and the in-memory fake that Jest binds it to.
import { fakePaymentChannel } from './paymentChannelFake';
import type { PaymentChannelPort } from './paymentChannelPort';

export * from './paymentChannelPort';
export { FakePaymentChannel, fakePaymentChannel } from './paymentChannelFake';

export const payment_channel: PaymentChannelPort = fakePaymentChannel;
