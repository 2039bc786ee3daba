import { Data } from './data';
import { decodeList, readObject } from './decode';

export class NotificationModel extends Data {
  title: string | null = null;
  desc: string | null = null;
  pushAt: Date | null = null;

  static override fromJson(json: unknown): NotificationModel | null {
    const r = readObject(json, 'NotificationModel');
    if (!r) return null;
    r.check({ id: 'int', type: 'text' });
    return Object.assign(new NotificationModel(), {
      title: r.text('title'),
      desc: r.text('desc'),
      pushAt: r.requiredDateTime('push_at'),
    });
  }

  static listFromJson(json: unknown): (NotificationModel | null)[] | null {
    return decodeList(json, 'NotificationModel', NotificationModel.fromJson);
  }
}
