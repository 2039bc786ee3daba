import { Branch } from './branch';
import { Data } from './data';
import { DecodeError, decodeList, readObject } from './decode';
import { Discount } from './discount';
import { Gender, Service } from './service';
import { Stylist } from './stylist';

export enum AppointmentType {
  Normal,
  Package,
}

/** "AppointmentType.Normal" or "AppointmentType.Package". */
export function appointmentTypeText(type: AppointmentType): string {
  return `AppointmentType.${AppointmentType[type]}`;
}

/** 0 is Normal, 1 is Package, 2 and above Normal; a negative value is not a type. */
export function appointmentTypeFrom(editStatus: number): AppointmentType {
  if (editStatus < 0) throw new DecodeError(`Appointment.edit_status: negative (${editStatus})`);
  return editStatus === 1 ? AppointmentType.Package : AppointmentType.Normal;
}

/** One time slot of a stylist. */
export class AvailableTime extends Data {
  id: number | null = null;
  date: string | null = null;
  time: string | null = null;
  group: number | null = null;
  availableBook: boolean | null = null;
  /** Chosen on the date and time screen. */
  selected = false;

  static override fromJson(json: unknown): AvailableTime | null {
    const r = readObject(json, 'AvailableTime');
    return (
      r &&
      Object.assign(new AvailableTime(), {
        id: r.int('id'),
        date: r.text('date'),
        time: r.text('time'),
        group: r.int('group'),
        availableBook: r.bool('available_book'),
      })
    );
  }

  static listFromJson(json: unknown): (AvailableTime | null)[] | null {
    return decodeList(json, 'AvailableTime', AvailableTime.fromJson);
  }
}

/** One bookable day of a stylist. */
export class Available extends Data {
  date: string | null = null;
  availableTime: (AvailableTime | null)[] | null = null;

  static override fromJson(json: unknown): Available | null {
    const r = readObject(json, 'Available');
    if (!r) return null;
    r.check({ id: 'int' });
    return Object.assign(new Available(), {
      date: r.text('date'),
      availableTime: r.list('available_time', AvailableTime.listFromJson),
    });
  }

  /** A null element gives an empty entry. */
  static listFromJson(json: unknown): Available[] | null {
    return decodeList(json, 'Available', (j) => Available.fromJson(j) ?? new Available());
  }

  resetSelection(): void {
    for (const slot of this.availableTime ?? []) if (slot) slot.selected = false;
  }
}

export class Appointment extends Data {
  id: number | null = null;
  stylistAvailability: AvailableTime | null = null;
  branch: Branch | null = null;
  services: (Service | null)[] | null = null;
  option: Gender[] | null = null;
  stylist: Stylist | null = null;
  status: string | null = null;
  type: AppointmentType = AppointmentType.Normal;
  advertisementId: number | null = null;
  total: string | null = null;
  discount: Discount = new Discount();
  payByCash: string | null = null;
  payByCredit: string | null = null;
  promoCode: string | null = null;
  promoCodeDiscountAmt: string | null = null;
  /** The stars the customer gave the visit; null until rated. */
  rate: number | null = null;

  static override fromJson(json: unknown): Appointment | null {
    const r = readObject(json, 'Appointment');
    if (!r) return null;
    r.check({
      rebate: 'text',
      has_rebate: 'bool',
      display_discount: 'text',
      discount_detail: 'text',
    });
    return Object.assign(new Appointment(), {
      id: r.int('id'),
      stylistAvailability: r.record('stylist_availability', AvailableTime.fromJson),
      branch: r.record('branch', Branch.fromJson),
      services: r.list('services', Service.listFromJson),
      option: r.list('option', Gender.listFromJson),
      stylist: r.record('stylist', Stylist.fromJson),
      status: r.text('status'),
      type: appointmentTypeFrom(r.requiredInt('edit_status')),
      advertisementId: r.int('advertisement_id'),
      total: r.text('total'),
      discount: r.record('discount', Discount.fromJson) ?? new Discount(),
      payByCash: r.text('pay_by_cash'),
      payByCredit: r.text('pay_by_credit'),
      promoCode: r.text('promo_code'),
      promoCodeDiscountAmt: r.text('promo_code_discount_amt'),
      rate: r.int('rate'),
    });
  }

  static listFromJson(json: unknown): (Appointment | null)[] | null {
    return decodeList(json, 'Appointment', Appointment.fromJson);
  }
}
