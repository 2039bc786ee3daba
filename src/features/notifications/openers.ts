import type { RouteState } from '../../app/RoutePage';
import { loadDateFormat } from '../../kit/dates';

/** The notification list, empty until its first refresh; loads as a chunk of its own. */
export async function notificationPage(): Promise<RouteState> {
  const [list] = await Promise.all([import('./NotificationPage'), loadDateFormat()]);
  return new list.NotificationPage();
}
