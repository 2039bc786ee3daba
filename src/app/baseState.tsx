import type { ReactNode } from 'react';

import { routeFailure } from './RoutePage';
import { StateObject } from './stateObject';

/**
 * Base of the screen parts that the shell does not host; they route failures exactly as hosted
 * screens do. Kept apart from the routing's screens so that a screen part can extend it while
 * those screens are still loading.
 */
export abstract class BaseState extends StateObject {
  onFailed(code: number, message: string): boolean {
    return routeFailure(this.context, code, message);
  }

  abstract build(): ReactNode;
}
