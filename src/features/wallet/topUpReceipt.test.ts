import { Payment } from '../../api/model/payment';
import { WalletPackage } from '../../api/model/wallet';
import { TopUpReceipt } from './topUpReceipt';

const pkg = (price: string | null, credits: string | null) =>
  Object.assign(new WalletPackage(), { id: 2, title: 'RM 100', price, credits });
const payment = Object.assign(new Payment(), { transactionId: 17 });

describe('top-up receipt', () => {
  it.each([
    [
      'a package with a bonus, the credits not yet there',
      pkg('100.00', '105.00'),
      35,
      [],
      ['RM 100.00', '105.00 (5.00 bonus)', 'updating…'],
    ],
    [
      'then the wallet shows them',
      pkg('100.00', '105.00'),
      35,
      [35, 140],
      ['RM 100.00', '105.00 (5.00 bonus)', '140.00 credits'],
    ],
    [
      'no bonus: no bonus note',
      pkg('50', '50.00'),
      0,
      [50],
      ['RM 50.00', '50.00', '50.00 credits'],
    ],
    [
      'a package without its credits: the rise, once seen',
      pkg('100.00', null),
      35,
      [140.5],
      ['RM 100.00', '105.50 (5.50 bonus)', '140.50 credits'],
    ],
    [
      'without its credits and before the rise',
      pkg('100.00', null),
      35,
      [30],
      ['RM 100.00', 'updating…', 'updating…'],
    ],
    [
      'the first rise is kept; a later fetch does not move it',
      pkg('100.00', '105.00'),
      35,
      [140, 245],
      ['RM 100.00', '105.00 (5.00 bonus)', '140.00 credits'],
    ],
    [
      'a balance before that did not read: never settled',
      pkg('100.00', '105.00'),
      null,
      [140],
      ['RM 100.00', '105.00 (5.00 bonus)', 'updating…'],
    ],
  ] as const)('%s', (_, p, before, seen, [charged, credits, balance]) => {
    const receipt = new TopUpReceipt(p, payment, before);
    const heard = jest.fn();
    receipt.subscribe(heard);
    for (const b of seen) receipt.seeBalance(b);
    expect(receipt.lines()).toEqual([
      `Amount charged: ${charged}`,
      `Credits added: ${credits}`,
      `New balance: ${balance}`,
      'Reference no.: 17',
    ]);
    expect(heard).toHaveBeenCalledTimes(receipt.settled ? 1 : 0);
  });
});
