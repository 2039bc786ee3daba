// The booking screens load as a chunk of their own, on the first tap that needs them. Other
// features open them only through these functions, so the first screen stays light.
import type { Branch } from '../../api/model/branch';
import type { Stylist } from '../../api/model/stylist';
import type { BuildContext } from '../../app/context';
import type { RouteState } from '../../app/RoutePage';

const load = () => import('./bookingScreens');

/** The branch list's screen state, for the home page's table of destinations. */
export async function branchListPage(): Promise<RouteState> {
  return new (await load()).BranchListPage();
}

/** Each resolves with the result the screen closed with ("book" after a booking). */
export async function openBranchList(context: BuildContext): Promise<string | undefined> {
  return (await load()).openBranchList(context);
}

export async function openBranchDetails(
  context: BuildContext,
  branch: Branch,
): Promise<string | undefined> {
  return (await load()).openBranchDetails(context, branch);
}

export async function openBranchInfo(
  context: BuildContext,
  branch: Branch,
): Promise<string | undefined> {
  return (await load()).openBranchInfo(context, branch);
}

export async function openStylistInfo(
  context: BuildContext,
  stylist: Stylist,
): Promise<string | undefined> {
  return (await load()).openStylistInfo(context, stylist);
}
