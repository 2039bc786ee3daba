import type { RouteState } from '../../app/RoutePage';

/** The notification list, empty until its first refresh; loads as a chunk of its own. */
export async function notificationPage(): Promise<RouteState> {
  return new (await import('./NotificationPage')).NotificationPage();
}
