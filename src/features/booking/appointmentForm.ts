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

/** What the services cost, in cents: each one's promotion price when it has one, else its price. */
export function subTotalCents(services: readonly Service[]): number {
  let cents = 0;
  for (const s of services) {
    const price = s.withOnlyOneSku;
    cents += Math.round(priceValue(price?.promoPrice ?? price?.price ?? '0.00') * 100);
  }
  return cents;
}

/** The services' sum with two decimals. */
export function subTotal(services: readonly Service[]): string {
  return (subTotalCents(services) / 100).toFixed(2);
}

/**
 * What is left of `cents` after a rebate of `percent`, rounded half up to the cent as the
 * backend stores the total; null when the percentage takes nothing off (under 1) or is not one
 * the backend accepts.
 */
export function rebatedTotal(cents: number, percent: number | null | undefined): number | null {
  if (percent == null || !Number.isInteger(percent) || percent < 1 || percent > 100) return null;
  return Math.floor((cents * (100 - percent) + 50) / 100);
}

/** The rebate lines of the final screen: none for a deal or a day without a rebate. */
export interface RebateLines {
  percent: number;
  /** "15.00": what the rebate takes off. */
  off: string;
  /** "135.00": what is paid. */
  total: string;
}

export function rebateLines(form: AppointmentForm): RebateLines | null {
  if (form.packageId != null) return null;
  const percent = form.discount?.amount ?? null;
  const cents = subTotalCents(form.services);
  const total = rebatedTotal(cents, percent);
  if (total == null || percent == null) return null;
  return { percent, off: ((cents - total) / 100).toFixed(2), total: (total / 100).toFixed(2) };
}
