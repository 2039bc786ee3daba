import type { Appointment } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';

export type AppointmentEdit = 'time' | 'services';

/**
 * Opens the booking screen that changes an appointment: the date and time screen for a new slot,
 * the service page for new services. Resolves with the result it closed with ("update" after a
 * change).
 */
export async function openAppointmentEdit(
  _context: BuildContext,
  _kind: AppointmentEdit,
  _appointment: Appointment,
): Promise<string | undefined> {
  // the booking screens' edit modes are not in the app yet
  return undefined;
}
