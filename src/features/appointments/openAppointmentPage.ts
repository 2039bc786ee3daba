import type { BuildContext } from '../../app/context';

let opening = false;

/**
 * Opens "My Appointment" on top of the current screen; its screens load as their own chunk on
 * first use. Resolves when the screen closes. A second call while the chunk loads opens nothing.
 */
export async function openAppointmentPage(context: BuildContext): Promise<string | undefined> {
  if (opening) return undefined;
  opening = true;
  let push: Promise<string | undefined>;
  try {
    const { appointmentRouter } = await import('./AppointmentPage');
    push = context.navigator.push(appointmentRouter());
  } finally {
    opening = false;
  }
  return push;
}
