import { Data } from './data';
import { decodeList, readObject } from './decode';

/** A rebate for one day. */
export class Discount extends Data {
  /** A percentage. */
  amount: number | null = null;
  date: string | null = null;

  /** A null object gives an empty entry, not null. */
  static override fromJson(json: unknown): Discount {
    const r = readObject(json, 'Discount');
    if (!r) return new Discount();
    r.check({ id: 'int', type: 'int' });
    return Object.assign(new Discount(), { amount: r.int('amount'), date: r.text('date') });
  }

  static listFromJson(json: unknown): Discount[] | null {
    return decodeList(json, 'Discount', Discount.fromJson);
  }
}
