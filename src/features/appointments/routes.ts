// The appointment screens other features open, by their names in the route table. They load as
// a chunk of their own on first use (the details come with the list's chunk, which holds them).
import { setReminderSync } from '../../app/reminderSetting';
import { CONFIRMED, lazy, registerRoutes } from '../../app/routes';
import { syncFromBackend } from './visitSync';

const load = () => import('./AppointmentPage');

registerRoutes({
  appointments: lazy(load, (m, params) => m.appointmentRouter(params?.past)),
  // one appointment's details, as a link opens them (upcoming or past), over the list
  appointmentDetails: lazy(load, (m, { appointment, upcoming }, context) =>
    m.openDetailsOverList(context, appointment, upcoming),
  ),
  upcomingVisit: lazy(load, (m, { id }, context) => m.openUpcomingDetails(context, id)),
  // "Book Successfully!" at the end of a booking; answers once its "OK" was pressed
  bookedDialog: lazy(
    () => import('./bookedDialog'),
    (m, { message, slot, note }, context) =>
      new Promise((confirmed) =>
        m.showBookedDialog(context, message, slot, () => confirmed(CONFIRMED), note),
      ),
  ),
});

setReminderSync(syncFromBackend);
