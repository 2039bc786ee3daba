import { Data } from './data';
import { decodeList, readObject } from './decode';

/** A home-page banner. */
export class AdsBanner extends Data {
  imgUrl: string | null = null;
  title: string | null = null;
  desc: string | null = null;
  link: string | null = null;
  zoomTitle: string | null = null;
  zoomDesc: string | null = null;

  static override fromJson(json: unknown): AdsBanner | null {
    const r = readObject(json, 'AdsBanner');
    if (!r) return null;
    r.check({ id: 'int' });
    return Object.assign(new AdsBanner(), {
      imgUrl: r.text('img_url'),
      title: r.text('title'),
      desc: r.text('desc'),
      link: r.text('link'),
      zoomTitle: r.text('zoom_title'),
      zoomDesc: r.text('zoom_desc'),
    });
  }

  static listFromJson(json: unknown): (AdsBanner | null)[] | null {
    return decodeList(json, 'AdsBanner', AdsBanner.fromJson);
  }
}
