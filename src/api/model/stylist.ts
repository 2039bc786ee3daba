import { Branch, Media } from './branch';
import { Data } from './data';
import { decodeList, readObject } from './decode';

export class Stylist extends Data {
  id: number | null = null;
  media: (Media | null)[] = [];
  imgLink: string | null = null;
  name: string | null = null;
  address: string | null = null;
  contact: string | null = null;
  desc: string | null = null;
  workFrom: string | null = null;
  workTo: string | null = null;
  whatsappNum: string | null = null;
  rate: string | null = null;
  subscribe = false;
  branch: Branch | null = null;
  note: string | null = null;
  calendarNote: string | null = null;

  static override fromJson(json: unknown): Stylist | null {
    const r = readObject(json, 'Stylist');
    return (
      r &&
      Object.assign(new Stylist(), {
        id: r.int('id'),
        media: r.list('media', Media.listFromJson) ?? [],
        imgLink: r.text('img_link'),
        name: r.text('name'),
        address: r.text('address'),
        contact: r.text('contact'),
        desc: r.text('desc'),
        workFrom: r.text('work_from'),
        workTo: r.text('work_to'),
        whatsappNum: r.text('whatsapp_num'),
        rate: r.text('rate'),
        subscribe: r.bool('subscribe') ?? false,
        branch: r.record('branch', Branch.fromJson),
        note: r.text('note'),
        calendarNote: r.text('calendar_note'),
      })
    );
  }

  static listFromJson(json: unknown): (Stylist | null)[] | null {
    return decodeList(json, 'Stylist', Stylist.fromJson);
  }
}

/** A stylist category of a branch. */
export class Categories extends Data {
  category: string | null = null;
  stylists: (Stylist | null)[] | null = null;

  static override fromJson(json: unknown): Categories | null {
    const r = readObject(json, 'Categories');
    if (!r) return null;
    r.check({ id: 'int' });
    return Object.assign(new Categories(), {
      category: r.text('category'),
      stylists: r.list('stylists', Stylist.listFromJson),
    });
  }

  /** A null element gives an empty entry. */
  static listFromJson(json: unknown): Categories[] | null {
    return decodeList(json, 'Categories', (j) => Categories.fromJson(j) ?? new Categories());
  }
}
