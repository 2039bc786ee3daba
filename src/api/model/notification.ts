import { Data } from './data';
import { decodeList, readObject } from './decode';

export class NotificationModel extends Data {
  id: number | null = null;
  title: string | null = null;
  desc: string | null = null;
  /** What it is about ("topup", "appointment", "rating", …); null when not told. */
  type: string | null = null;
  /** The record it is about, as text; sent as text or as a number. */
  typeId: string | null = null;
  pushAt: Date | null = null;

  static override fromJson(json: unknown): NotificationModel | null {
    const r = readObject(json, 'NotificationModel');
    if (!r) return null;
    const typeId = r.value('type_id');
    return Object.assign(new NotificationModel(), {
      id: r.int('id'),
      title: r.text('title'),
      desc: r.text('desc'),
      type: r.text('type'),
      typeId:
        typeof typeId === 'number' && Number.isInteger(typeId) ? String(typeId) : r.text('type_id'),
      pushAt: r.requiredDateTime('push_at'),
    });
  }

  static listFromJson(json: unknown): (NotificationModel | null)[] | null {
    return decodeList(json, 'NotificationModel', NotificationModel.fromJson);
  }
}
