// A change or cancellation refused because the visit is no longer upcoming (another device
// cancelled or changed it): said in plain words, and the lists reload so the stale row goes.
import type { BuildContext } from './context';
import { showConfirmation } from './dialogs';
import { appointmentsChanged } from './notificationController';
import type { RouteState } from './RoutePage';

export const VISIT_GONE = 202004;
export const VISIT_GONE_MESSAGE = 'This visit has already been cancelled or changed.';

/**
 * Ends the screen's overlay and shows the message; its OK closes the screen with `result` (one
 * that makes the list reload).
 */
export function visitGone(context: BuildContext, page: RouteState, result: string): void {
  appointmentsChanged();
  if (!page.mounted) return;
  page.isLoading = false;
  void showConfirmation(context, 'Failed!', VISIT_GONE_MESSAGE, {
    confirm: () => {
      if (page.mounted) context.navigator.pop(result);
    },
  });
}
