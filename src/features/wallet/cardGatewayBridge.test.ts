import { FakePaymentChannel } from '../../device/paymentChannel/paymentChannel';
import { CardGatewayBridge, type PaymentEvent, type PaymentResponse } from './cardGatewayBridge';

const full = {
  transId: 'T1',
  refNo: '42',
  amount: '100.00',
  remark: '',
  authCode: 'A1',
  errorDescription: 'Declined',
  merchantCode: 'M1',
  language: 'en',
  country: 'MY',
};

/** A bridge with a listener on every event; returns what each one received. */
function listening(bridge: CardGatewayBridge) {
  const seen: [PaymentEvent, PaymentResponse][] = [];
  const events: PaymentEvent[] = [
    'SUCCESS',
    'FAILURE',
    'CANCELLED',
    'CONNECTION_ERROR',
    'UNKNOW_ERROR',
  ];
  for (const e of events) bridge.on(e, (r) => seen.push([e, r]));
  return seen;
}

describe('_handleResult', () => {
  it.each<[string, Record<string, unknown> | null, PaymentEvent, Partial<PaymentResponse>]>([
    [
      'SUCCESS',
      { status: 'SUCCESS', ...full },
      'SUCCESS',
      { transId: 'T1', refNo: '42', amount: '100.00', remark: '', authCode: 'A1' },
    ],
    [
      'FAILURE',
      { status: 'FAILURE', ...full },
      'FAILURE',
      { transId: 'T1', refNo: '42', amount: '100.00', remark: '', errorDescription: 'Declined' },
    ],
    [
      'CANCELLED',
      { status: 'CANCELLED', ...full },
      'CANCELLED',
      { transId: 'T1', refNo: '42', amount: '100.00', remark: '', errorDescription: 'Declined' },
    ],
    [
      'CONNECTION_ERROR',
      { status: 'CONNECTION_ERROR', ...full },
      'CONNECTION_ERROR',
      {
        refNo: '42',
        amount: '100.00',
        remark: '',
        merchantCode: 'M1',
        language: 'en',
        country: 'MY',
      },
    ],
    [
      'CONNECTION_ERROR without a description',
      { status: 'CONNECTION_ERROR', refNo: '42' },
      'CONNECTION_ERROR',
      { refNo: '42' },
    ],
    [
      'an unknown status',
      { status: 'PENDING', ...full },
      'UNKNOW_ERROR',
      { errorDescription: 'An unknown error occurred.' },
    ],
    ['no status', { ...full }, 'UNKNOW_ERROR', { errorDescription: 'An unknown error occurred.' }],
    ['no reply at all', null, 'UNKNOW_ERROR', { errorDescription: 'An unknown error occurred.' }],
  ])('%s', (_name, reply, event, fields) => {
    const bridge = new CardGatewayBridge(new FakePaymentChannel());
    const seen = listening(bridge);
    bridge._handleResult(reply);
    expect(seen.map(([e]) => e)).toEqual([event]);
    const blank = {
      transId: null,
      refNo: null,
      amount: null,
      remark: null,
      authCode: null,
      errorDescription: null,
      merchantCode: null,
      language: null,
      country: null,
    };
    expect({ ...seen[0][1] }).toEqual({ ...blank, ...fields });
  });

  it('open sends the request once and hands the reply on; after clear nobody hears it', async () => {
    const channel = new FakePaymentChannel();
    const bridge = new CardGatewayBridge(channel);
    const seen = listening(bridge);
    channel.reply.hold();
    const paying = bridge.open({ refNo: '7' });
    expect(channel.requests).toEqual([{ refNo: '7' }]);
    bridge.clear();
    channel.reply.release({ status: 'SUCCESS', refNo: '7' });
    await paying;
    expect(seen).toEqual([]);
  });
});
