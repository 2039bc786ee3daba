import type { Appointment } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';
import { type Result, open } from '../../app/routes';

export type AppointmentEdit = 'time' | 'services';

/**
 * Opens the booking screen that changes an appointment: the date and time screen for a new slot,
 * the service page for new services. Both come from the booking chunk, loaded on first use.
 * Resolves with the result it closed with ("update" after a change).
 */
export function openAppointmentEdit(
  context: BuildContext,
  kind: AppointmentEdit,
  appointment: Appointment,
): Promise<Result<'editDateTime' | 'editServices'>> {
  return open(context, kind === 'time' ? 'editDateTime' : 'editServices', { appointment });
}
