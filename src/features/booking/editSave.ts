// The save of an edit screen (the services, or the date and time, of an existing appointment).
import { updateAppointment } from '../../api/apiController';
import type { Appointment } from '../../api/model/appointment';
import { showConfirmation } from '../../app/dialogs';
import { appointmentsChanged } from '../../app/notificationController';
import type { RouteState } from '../../app/RoutePage';
import { updateFailure } from './bookingPieces';

/** What an edit changes: the services' skus, or the slot and the rebate that goes with it. */
export type EditFields = { sku: string[] } | { timeId: number | null; discountId: number | null };

/**
 * Sends the change as the screen's write (a second press while it runs sends nothing). Saved:
 * "Update Successfully!", whose OK closes the screen with "update". Refused: the shared failure
 * handling, and `refused` with the code when that left it to the screen.
 */
export function saveEdit(
  page: RouteState,
  appointment: Appointment,
  fields: EditFields,
  refused?: (code: number) => void,
): Promise<void> {
  const id = appointment.id;
  if (id == null) return Promise.resolve();
  return page.write(() =>
    updateAppointment(
      id,
      () => {
        page.isLoading = false;
        appointmentsChanged();
        if (!page.mounted) return;
        void showConfirmation(page.context, 'Sucessful!', 'Update Successfully!', {
          confirm: () => page.mounted && page.context.navigator.pop('update'),
        });
      },
      (code, message) => {
        if (!updateFailure(page, code, message) && page.mounted) refused?.(code);
      },
      fields,
    ),
  );
}
