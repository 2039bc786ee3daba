import { NativeModules } from 'react-native';

import { paymentChannelName } from '../../app/config';
import type { PaymentChannelPort, PaymentReply } from './paymentChannel';

interface PaymentModule {
  callPayment(request: Record<string, string>): Promise<PaymentReply>;
}

export const payment_channel: PaymentChannelPort = {
  async callPayment(request) {
    const gateway = NativeModules[paymentChannelName] as PaymentModule | undefined;
    if (!gateway || typeof gateway.callPayment !== 'function') {
      throw new Error(`The payment module "${paymentChannelName}" is not installed`);
    }
    return gateway.callPayment(request);
  },
};
