// The failures that mean the same wherever they arrive: a version that must be updated, a
// rejected session and a past appointment awaiting its rating.
// First, so that BaseState is there for screen parts that load while the screens below do.
import { BaseState } from './baseState';
import { constant } from './constant';
import { showCustomDialog } from '../features/startup/forceReview';
import { loginRouter } from '../features/account/LoginPage';
import { updateRouter } from '../features/startup/UpdatePage';
import type { BuildContext } from './context';
import { setFailureRouter } from './RoutePage';

export { BaseState };

export const UPDATE_REQUIRED = 100004;
export const UNAUTHENTICATED = 401;
export const RATING_PENDING = 983000;

/** True when the failure was fully handled and the caller shows nothing more. */
export function onFailed(context: BuildContext, code: number, message: string): boolean {
  switch (code) {
    case UPDATE_REQUIRED:
      void context.navigator.replaceAll(updateRouter());
      // the caller still shows its message, over the update screen
      return false;
    case UNAUTHENTICATED:
      constant.accessToken = '';
      void context.navigator.replaceAll(loginRouter(true));
      return true;
    case RATING_PENDING:
      void showCustomDialog(context, message);
      return true;
    default:
      return false;
  }
}

/** Installs the routing behind every hosted screen's onFailed. */
export function installFailureRouting(): void {
  setFailureRouter(onFailed);
}
