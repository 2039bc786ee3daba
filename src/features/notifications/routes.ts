// The notification list, by its name in the route table: empty until its first refresh, it
// loads as a chunk of its own with the date formatting it needs.
import { OldRouter } from '../../app/RoutePage';
import { linkPath } from '../../app/paths';
import { lazy, registerRoutes } from '../../app/routes';
import { loadDateFormat } from '../../kit/dates';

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
});
