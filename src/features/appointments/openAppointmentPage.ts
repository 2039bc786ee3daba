import type { Appointment } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';
import { loadScreen } from '../../app/lazyScreens';
import { localReminders } from '../../device/localReminders/localReminders';
import type { Unsubscribe } from '../../device/portKit';

const load = () => import('./AppointmentPage');

/**
 * Opens "My Appointment" on top of the current screen, for the home page and the profile hub
 * alike; its screens load as their own chunk on first use. Resolves when the screen closes. A
 * second call while the chunk loads opens nothing.
 */
export async function openAppointmentPage(context: BuildContext): Promise<string | undefined> {
  const m = await loadScreen(context, openAppointmentPage, load);
  return m ? context.navigator.push(m.appointmentRouter()) : undefined;
}

/** One appointment's details over the current screen, as a link opens them (upcoming or past). */
export async function openAppointmentRecord(
  context: BuildContext,
  upcoming: boolean,
  appointment: Appointment,
): Promise<string | undefined> {
  // the details come with the list's chunk, which holds them
  const m = await loadScreen(context, openAppointmentRecord, load);
  if (!m) return undefined;
  return context.navigator.push(
    m.detailsRouter(new m.AppointmentDetailsPage(upcoming, appointment)),
  );
}

/**
 * Opens the details of an upcoming visit by its id, fetched afresh; a visit no longer upcoming
 * opens "My Appointment" instead.
 */
export async function openAppointmentDetails(
  context: BuildContext,
  appointmentId: number,
): Promise<string | undefined> {
  const m = await loadScreen(context, openAppointmentDetails, load);
  return m?.openUpcomingDetails(context, appointmentId);
}

/** A tapped visit reminder opens that visit's details; for the home page, while it is up. */
export function watchVisitReminders(context: BuildContext): Unsubscribe {
  return localReminders.onOpened((data) => {
    const id = Number(data.appointmentId);
    if (Number.isInteger(id) && id > 0) void openAppointmentDetails(context, id);
  });
}
