// The failures that mean the same wherever they arrive: a version that must be updated, a
// rejected session and a past appointment awaiting its rating.
import { BaseState } from './baseState';
import { constant } from './constant';
import type { BuildContext } from './context';
import { setFailureRouter } from './RoutePage';
import { overlay } from './overlay';
import { open } from './routes';

export { BaseState };

export const UPDATE_REQUIRED = 100004;
export const UNAUTHENTICATED = 401;
export const RATING_PENDING = 983000;

/** True when the failure was fully handled and the caller shows nothing more. */
export function onFailed(context: BuildContext, code: number, message: string): boolean {
  switch (code) {
    case UPDATE_REQUIRED:
      // the caller still shows its message (while its screen is open), over the update screen
      overlay.carryOver(() => void open(context, 'update', undefined, 'replaceAll'));
      return false;
    case UNAUTHENTICATED:
      constant.accessToken = '';
      void open(context, 'login', { expired: true }, 'replaceAll');
      return true;
    case RATING_PENDING:
      void open(context, 'ratingPrompt', { message });
      return true;
    default:
      return false;
  }
}

/** Installs the routing behind every hosted screen's onFailed. */
export function installFailureRouting(): void {
  setFailureRouter(onFailed);
}
