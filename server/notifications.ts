// The customer's notification list: their own messages and those sent to everyone, newest first.
import type { Api } from './api';
import type { Ctx } from './context';
import { ok, userOf } from './http';

// above the 1,000 rows the bench lists
export const NOTIFICATION_LIMIT = 2000;

export function registerNotifications(api: Api, ctx: Ctx): void {
  const list = ctx.db.prepare(
    `SELECT id, title, "desc", type, type_id, push_at FROM notifications
     WHERE user_id = ? OR user_id IS NULL ORDER BY push_at DESC, id DESC LIMIT ${NOTIFICATION_LIMIT}`,
  );
  api.route('POST', 'get-notification-v2', true, (req) => ok(list.all(userOf(req).id)));
}
