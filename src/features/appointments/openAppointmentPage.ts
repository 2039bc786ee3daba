import type { Appointment } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';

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

/** One appointment's details over the current screen, as a link opens them. */
export async function openAppointmentDetails(
  context: BuildContext,
  upcoming: boolean,
  appointment: Appointment,
): Promise<string | undefined> {
  const { AppointmentDetailsPage, detailsRouter } = await import('./AppointmentDetailsPage');
  return context.navigator.push(detailsRouter(new AppointmentDetailsPage(upcoming, appointment)));
}
