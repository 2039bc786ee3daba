import { Data } from './data';
import { decodeList, readObject } from './decode';

/** The price of a service (one SKU); prices are texts as the backend sends them. */
export class Price extends Data {
  id: number | null = null;
  price: string | null = null;
  realService: string | null = null;
  realPrice: string | null = null;
  promoPrice: string | null = null;

  static override fromJson(json: unknown): Price | null {
    const r = readObject(json, 'Price');
    if (!r) return null;
    r.check({ discount: 'text' });
    return Object.assign(new Price(), {
      id: r.int('id'),
      price: r.text('price'),
      realService: r.text('real_service'),
      realPrice: r.text('real_price'),
      promoPrice: r.text('promo_price'),
    });
  }
}

/** A gender option of a service type. */
export class Gender extends Data {
  id: number | null = null;
  displayName: string | null = null;

  static override fromJson(json: unknown): Gender | null {
    const r = readObject(json, 'Gender');
    return (
      r && Object.assign(new Gender(), { id: r.int('id'), displayName: r.text('display_name') })
    );
  }

  /** A null element gives an empty entry. */
  static listFromJson(json: unknown): Gender[] | null {
    return decodeList(json, 'Gender', (j) => Gender.fromJson(j) ?? new Gender());
  }
}

export class Service extends Data {
  id: number | null = null;
  service: string | null = null;
  /** Matched against the `id` of the type's Gender options. */
  option: number | null = null;
  withOnlyOneSku: Price | null = null;

  static override fromJson(json: unknown): Service | null {
    const r = readObject(json, 'Service');
    if (!r) return null;
    r.check({ service_type_id: 'int' });
    return Object.assign(new Service(), {
      id: r.int('id'),
      service: r.text('service'),
      option: r.int('option'),
      withOnlyOneSku: r.record('with_only_one_sku', Price.fromJson),
    });
  }

  static listFromJson(json: unknown): (Service | null)[] | null {
    return decodeList(json, 'Service', Service.fromJson);
  }
}

/** A group of services of one stylist. */
export class ServiceType extends Data {
  type: string | null = null;
  icon: string | null = null;
  services: (Service | null)[] | null = null;
  option: Gender[] | null = null;

  static override fromJson(json: unknown): ServiceType | null {
    const r = readObject(json, 'ServiceType');
    if (!r) return null;
    r.check({ id: 'int' });
    return Object.assign(new ServiceType(), {
      type: r.text('type'),
      icon: r.text('icon'),
      services: r.list('services', Service.listFromJson),
      option: r.list('option', Gender.listFromJson),
    });
  }

  static listFromJson(json: unknown): (ServiceType | null)[] | null {
    return decodeList(json, 'ServiceType', ServiceType.fromJson);
  }
}

/** The option entry a choice stands for: true is the first, false the second. */
export function optionOf(type: ServiceType, choice: boolean): Gender | undefined {
  return (type.option ?? [])[choice ? 0 : 1];
}
