// Where discovery hands over to the booking screens. Each link is one small opener, so the
// screens here do not depend on how the booking screens are built or loaded.
import type { BuildContext } from '../../app/context';
import type { Advertisement } from '../../api/model/advertisement';
import type { Stylist } from '../../api/model/stylist';

export { openBranchDetails, openBranchInfo, openStylistInfo } from '../booking/openers';

type Result = Promise<string | undefined>;

/** "Stylist Details" for a stylist at the branch the stylist record carries. */
export function openStylistDetails(_context: BuildContext, _stylist: Stylist): Result {
  // the service page is not in the app yet
  return Promise.resolve(undefined);
}

/** "Booking Confirmation" for a deal's package. */
export function openPackageBooking(_context: BuildContext, _deal: Advertisement): Result {
  // the date and time screen is not in the app yet
  return Promise.resolve(undefined);
}
