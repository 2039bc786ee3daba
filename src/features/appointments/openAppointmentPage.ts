import type { Appointment } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';
import { localReminders } from '../../device/localReminders/localReminders';
import type { Unsubscribe } from '../../device/portKit';

let opening = false;

/**
 * Opens "My Appointment" on top of the current screen, for the home page and the profile hub
 * alike; its screens load as their own chunk on first use. Resolves when the screen closes. A
 * second call while the chunk loads opens nothing.
 */
export async function openAppointmentPage(context: BuildContext): Promise<string | undefined> {
  if (opening) return undefined;
  opening = true;
  let push: Promise<string | undefined>;
  try {
    const { appointmentRouter } = await import('./AppointmentPage');
    push = context.navigator.push(appointmentRouter());
  } catch (error) {
    console.warn('Could not open My Appointment:', String(error));
    return undefined;
  } finally {
    opening = false;
  }
  return push;
}

/** One appointment's details over the current screen, as a link opens them (upcoming or past). */
export async function openAppointmentRecord(
  context: BuildContext,
  upcoming: boolean,
  appointment: Appointment,
): Promise<string | undefined> {
  // the details come with the list's chunk, which holds them
  const { AppointmentDetailsPage, detailsRouter } = await import('./AppointmentPage');
  return context.navigator.push(detailsRouter(new AppointmentDetailsPage(upcoming, appointment)));
}

/**
 * Opens the details of an upcoming visit by its id, fetched afresh; a visit no longer upcoming
 * opens "My Appointment" instead.
 */
export async function openAppointmentDetails(
  context: BuildContext,
  appointmentId: number,
): Promise<string | undefined> {
  const { openUpcomingDetails } = await import('./AppointmentPage');
  return openUpcomingDetails(context, appointmentId);
}

/** A tapped visit reminder opens that visit's details; for the home page, while it is up. */
export function watchVisitReminders(context: BuildContext): Unsubscribe {
  return localReminders.onOpened((data) => {
    const id = Number(data.appointmentId);
    if (Number.isInteger(id) && id > 0) void openAppointmentDetails(context, id);
  });
}
