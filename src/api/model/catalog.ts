import { Data } from './data';
import { decodeList, readObject } from './decode';

/** A catalogue entry. */
export class Catalog extends Data {
  imgLink: string | null = null;
  pdfLink: string | null = null;
  title: string | null = null;
  desc: string | null = null;

  static override fromJson(json: unknown): Catalog | null {
    const r = readObject(json, 'Catalog');
    return (
      r &&
      Object.assign(new Catalog(), {
        imgLink: r.text('img_link'),
        pdfLink: r.text('pdf_link'),
        title: r.text('title'),
        desc: r.text('desc'),
      })
    );
  }

  static listFromJson(json: unknown): (Catalog | null)[] | null {
    return decodeList(json, 'Catalog', Catalog.fromJson);
  }
}
