// The notification list, by its name in the route table: empty until its first refresh, it
// loads as a chunk of its own with the date formatting it needs. Following a push message is
// part of the first load, so a tapped flash bar opens its screen at once.
import { OldRouter } from '../../app/RoutePage';
import type { BuildContext } from '../../app/context';
import { showFlash } from '../../app/dialogs';
import { linkPath } from '../../app/paths';
import { markRead } from '../../app/readState';
import { type Pushed, lazy, open, registerRoutes, shown } from '../../app/routes';
import { loadDateFormat } from '../../kit/dates';
import { notificationTarget } from './notificationTarget';

/**
 * A tapped flash bar or tray entry: its row counts as read, and its screen opens. A tray entry
 * that leads nowhere shows as a flash bar; a flash bar that leads nowhere was all there was.
 */
async function follow(context: BuildContext, n: Pushed, from: 'flash' | 'tray'): Promise<void> {
  if (n.notificationId !== null) await markRead([n.notificationId]);
  const link = notificationTarget(n.type, n.typeId);
  if (link) await open(context, 'appLink', { path: linkPath(link) });
  else if (from === 'tray') showFlash(context, n.title, n.message);
}

registerRoutes({
  notifications: lazy(
    () => Promise.all([import('./NotificationPage'), loadDateFormat()]).then(([m]) => m),
    (m) =>
      new OldRouter(new m.NotificationPage(), false, {
        title: 'Notification',
        isLoading: false,
        path: linkPath({ screen: 'notifications' }),
      }),
  ),
  followNotification: shown(({ notification, from }, context) =>
    follow(context, notification, from).then(() => undefined),
  ),
});
