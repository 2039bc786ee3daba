import { Branch } from './branch';
import { Data } from './data';
import { decodeList, readObject } from './decode';
import { Gender, Service } from './service';
import { Stylist } from './stylist';

/** A deal (package) of the deals screen. */
export class Advertisement extends Data {
  id: number | null = null;
  name: string | null = null;
  img: string | null = null;
  desc: string | null = null;
  adDesc: string | null = null;
  price: string | null = null;
  branch: Branch | null = null;
  stylist: Stylist | null = null;
  services: (Service | null)[] | null = null;
  /** Null when absent, which counts as not bookmarked. */
  subscribe: boolean | null = null;
  start: string | null = null;
  end: string | null = null;
  option: Gender[] | null = null;

  static override fromJson(json: unknown): Advertisement | null {
    const r = readObject(json, 'Advertisement');
    return (
      r &&
      Object.assign(new Advertisement(), {
        id: r.int('id'),
        name: r.text('name'),
        img: r.text('img'),
        desc: r.text('desc'),
        adDesc: r.text('ad_desc'),
        price: r.text('price'),
        branch: r.record('branch', Branch.fromJson),
        stylist: r.record('stylist', Stylist.fromJson),
        services: r.list('services', Service.listFromJson),
        subscribe: r.bool('subscribe'),
        start: r.text('start'),
        end: r.text('end'),
        option: r.list('option', Gender.listFromJson),
      })
    );
  }

  static listFromJson(json: unknown): (Advertisement | null)[] | null {
    return decodeList(json, 'Advertisement', Advertisement.fromJson);
  }
}
