import { Data } from './data';
import { readObject } from './decode';

/** The order for a top-up, handed to the payment gateway. */
export class Payment extends Data {
  productDesc: string | null = null;
  transactionId: number | null = null;
  ipnUrl: string | null = null;

  static override fromJson(json: unknown): Payment | null {
    const r = readObject(json, 'Payment');
    return (
      r &&
      Object.assign(new Payment(), {
        productDesc: r.text('product_desc'),
        transactionId: r.int('transaction_id'),
        ipnUrl: r.text('ipn_url'),
      })
    );
  }
}
