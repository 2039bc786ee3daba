// Where discovery hands over to the booking screens. Each link is one small opener, so the
// screens here do not depend on how the booking screens are built or loaded.
import type { BuildContext } from '../../app/context';
import type { Advertisement } from '../../api/model/advertisement';
import type { Branch } from '../../api/model/branch';
import type { Stylist } from '../../api/model/stylist';

type Result = Promise<string | undefined>;

/** "Branch Details" for a branch; the booking from there walks back with "book". */
export function openBranchDetails(_context: BuildContext, _branch: Branch): Result {
  return Promise.resolve(undefined);
}

/** "Stylist Details" for a stylist at the branch the stylist record carries. */
export function openStylistDetails(_context: BuildContext, _stylist: Stylist): Result {
  return Promise.resolve(undefined);
}

/** "Branch Information" for a bookmarked branch. */
export function openBranchInfo(_context: BuildContext, _branch: Branch): Result {
  return Promise.resolve(undefined);
}

/** "Stylist Information" for a bookmarked stylist. */
export function openStylistInfo(_context: BuildContext, _stylist: Stylist): Result {
  return Promise.resolve(undefined);
}

/** "Booking Confirmation" for a deal's package. */
export function openPackageBooking(_context: BuildContext, _deal: Advertisement): Result {
  return Promise.resolve(undefined);
}
