// Where discovery hands over to the booking screens, through the route table. Each link is one
// small opener, so the screens here do not depend on how the booking screens are built or loaded.
import type { Advertisement } from '../../api/model/advertisement';
import type { Branch } from '../../api/model/branch';
import type { Stylist } from '../../api/model/stylist';
import type { BuildContext } from '../../app/context';
import { open } from '../../app/routes';

export const openBranchDetails = (context: BuildContext, branch: Branch) =>
  open(context, 'branchDetails', { branch });

export const openBranchInfo = (context: BuildContext, branch: Branch) =>
  open(context, 'branchInfo', { branch });

export const openStylistInfo = (context: BuildContext, stylist: Stylist) =>
  open(context, 'stylistInfo', { stylist });

/** The date screen for a deal's package; "book" once it was booked. */
export const openPackageBooking = (context: BuildContext, deal: Advertisement) =>
  open(context, 'packageBooking', { deal });

/**
 * "Stylist Details" for a stylist at the branch the stylist record carries. A stylist without
 * a branch opens nothing: a booking needs the branch.
 */
export function openStylistDetails(context: BuildContext, stylist: Stylist) {
  if (!stylist.branch) return Promise.resolve(undefined);
  return open(context, 'branchStylist', { branch: stylist.branch, stylist });
}
