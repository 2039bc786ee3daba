import { NativeModules } from 'react-native';

import { paymentChannelName } from '../../app/config';
import { restoreStubs, stub } from '../../testing/browserStubs';
import { fakePaymentChannel } from './paymentChannel';
import { payment_channel as nativeChannel } from './paymentChannel.native';

afterEach(() => {
  restoreStubs();
  fakePaymentChannel.reset();
});

const request = {
  merchantKey: 'K',
  merchantCode: 'M1',
  id: '42',
  refNo: '42',
  amount: '50.00',
  remark: '',
  'email  ': 'a@b.c',
};

describe('the native channel', () => {
  test('hands the request map unchanged to the module named by the setting and returns its reply', async () => {
    const callPayment = jest
      .fn()
      .mockResolvedValue({ status: 'CANCELLED', errorDescription: 'User cancelled' });
    stub(NativeModules, paymentChannelName, { callPayment });
    await expect(nativeChannel.callPayment(request)).resolves.toEqual({
      status: 'CANCELLED',
      errorDescription: 'User cancelled',
    });
    expect(callPayment).toHaveBeenCalledWith(request);
  });

  test('rejects when the module is not installed', async () => {
    stub(NativeModules, paymentChannelName, undefined);
    await expect(nativeChannel.callPayment(request)).rejects.toThrow(paymentChannelName);
  });
});

describe('the fake gateway', () => {
  test('answers a success for the request by default and records a copy of it', async () => {
    const sent = { ...request };
    const reply = await fakePaymentChannel.callPayment(sent);
    sent.amount = 'changed';
    expect(reply).toEqual(
      expect.objectContaining({ status: 'SUCCESS', refNo: '42', amount: '50.00' }),
    );
    expect(fakePaymentChannel.lastRequest).toEqual(request);
  });

  test('a held reply lets a test close the screen before the gateway answers', async () => {
    fakePaymentChannel.reply.hold();
    const answer = fakePaymentChannel.callPayment(request);
    expect(fakePaymentChannel.reply.pending).toBe(1);
    fakePaymentChannel.reply.release({ status: 'FAILURE', errorDescription: 'Declined' });
    await expect(answer).resolves.toEqual({ status: 'FAILURE', errorDescription: 'Declined' });
  });
});
