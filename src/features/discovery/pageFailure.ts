import { showToast } from '../../app/dialogs';
import { type RouteState, routeFailure } from '../../app/RoutePage';

/**
 * The failure of a screen's own fetch: overlay off, the shared routing first, else the message
 * as a toast while the screen is still open. A reply for a closed screen shows nothing.
 */
export function toastWhileOpen(page: RouteState, code: number, message: string): boolean {
  page.isLoading = false;
  if (routeFailure(page.context, code, message)) return true;
  if (page.mounted) showToast(page.context, message);
  return false;
}
