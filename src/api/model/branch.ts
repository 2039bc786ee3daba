import { Data } from './data';
import { decodeList, readObject } from './decode';

/** A latitude/longitude pair; a coordinate is null when the backend sent none or unreadable text. */
export interface LatLng {
  latitude: number | null;
  longitude: number | null;
}

export class Media extends Data {
  imgLink: string | null = null;

  static override fromJson(json: unknown): Media | null {
    const r = readObject(json, 'Media');
    return r && Object.assign(new Media(), { imgLink: r.text('img_link') });
  }

  static listFromJson(json: unknown): (Media | null)[] | null {
    return decodeList(json, 'Media', Media.fromJson);
  }
}

export class Branch extends Data {
  id: number | null = null;
  position: LatLng = { latitude: 0, longitude: 0 };
  facebook: string | null = null;
  contact: string | null = null;
  name: string | null = null;
  location: string | null = null;
  description: string | null = null;
  rating: number | null = null;
  open: string | null = null;
  close: string | null = null;
  media: (Media | null)[] = [];
  /** Bookmarked by this customer; the bookmark controls flip it without waiting. */
  subscribe = false;

  static override fromJson(json: unknown): Branch | null {
    const r = readObject(json, 'Branch');
    return (
      r &&
      Object.assign(new Branch(), {
        id: r.int('id'),
        // a branch listed before its position is known sends null: no position, not 0,0
        position: {
          latitude: r.value('latitude') === null ? null : r.numberOrText('latitude'),
          longitude: r.value('longitude') === null ? null : r.numberOrText('longitude'),
        },
        facebook: r.text('facebook'),
        contact: r.text('contact'),
        name: r.text('name'),
        location: r.text('location'),
        description: r.text('description'),
        rating: r.int('rating'),
        open: r.text('open'),
        close: r.text('close'),
        media: r.list('media', Media.listFromJson) ?? [],
        subscribe: r.bool('subscribe') ?? false,
      })
    );
  }

  static listFromJson(json: unknown): (Branch | null)[] | null {
    return decodeList(json, 'Branch', Branch.fromJson);
  }
}
