// The booking request the date screen builds and the final confirmation sends.
import type { AppointmentRequest } from '../../api/apiController';
import type { AvailableTime } from '../../api/model/appointment';
import type { Discount } from '../../api/model/discount';
import type { Gender, Service } from '../../api/model/service';

export interface AppointmentForm extends AppointmentRequest {
  branchId: number;
  branchName: string;
  stylistId: number;
  stylistName: string;
  stylistAvailability: AvailableTime;
  /** The chosen services as the caller passed them; shown, not sent. */
  services: Service[];
  /** Their price ids; absent for a package. */
  sku: string[] | null;
  /** The day's rebate; none when the day has no rebate amount. */
  discount: Discount | null;
  packageId: number | null;
  /** Names each service's option on the final screen. */
  option: Gender[];
}

/** A price text as a number; a text that does not read as one counts as 0. */
export function priceValue(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return 0;
  return Number(t);
}

/** What the services cost: each one's promotion price when it has one, else its price. */
export function subTotal(services: readonly Service[]): string {
  let cents = 0;
  for (const s of services) {
    const price = s.withOnlyOneSku;
    cents += Math.round(priceValue(price?.promoPrice ?? price?.price ?? '0.00') * 100);
  }
  return (cents / 100).toFixed(2);
}
