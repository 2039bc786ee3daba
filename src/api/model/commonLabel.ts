import { Data } from './data';
import { readObject } from './decode';

/** Texts of the checkout page. */
export class CommonLabel extends Data {
  checkoutPageLabel: string | null = null;
  checkoutPageLabelV2: string | null = null;

  static override fromJson(json: unknown): CommonLabel | null {
    const r = readObject(json, 'CommonLabel');
    if (!r) return null;
    r.check({ stylist_page_label: 'text', calendar_page_label: 'text' });
    return Object.assign(new CommonLabel(), {
      checkoutPageLabel: r.text('checkout_page_label'),
      checkoutPageLabelV2: r.text('checkout_page_label_v2'),
    });
  }
}
