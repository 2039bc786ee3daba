// Where discovery hands over to the booking screens. Each link is one small opener, so the
// screens here do not depend on how the booking screens are built or loaded.
import type { BuildContext } from '../../app/context';
import type { Stylist } from '../../api/model/stylist';
import { openBranchStylist } from '../booking/openers';

export {
  openBranchDetails,
  openBranchInfo,
  openPackageBooking,
  openStylistInfo,
} from '../booking/openers';

/**
 * "Stylist Details" for a stylist at the branch the stylist record carries. A stylist without
 * a branch opens nothing: a booking needs the branch.
 */
export function openStylistDetails(
  context: BuildContext,
  stylist: Stylist,
): Promise<string | undefined> {
  if (!stylist.branch) return Promise.resolve(undefined);
  return openBranchStylist(context, stylist.branch, stylist);
}
