// The booking screens load as a chunk of their own, on the first tap that needs them. Other
// features open them only through these functions, so the first screen stays light.
import type { Advertisement } from '../../api/model/advertisement';
import type { Appointment } from '../../api/model/appointment';
import type { Branch } from '../../api/model/branch';
import type { Gender, Service } from '../../api/model/service';
import type { Stylist } from '../../api/model/stylist';
import type { BuildContext } from '../../app/context';
import { loadScreen } from '../../app/lazyScreens';
import type { RouteState } from '../../app/RoutePage';

const load = () => import('./bookingScreens');

/** The branch list's screen state, for the home page's table of destinations. */
export async function branchListPage(): Promise<RouteState> {
  return new (await load()).BranchListPage();
}

/** Each resolves with the result the screen closed with ("book" after a booking). */
export async function openBranchList(context: BuildContext): Promise<string | undefined> {
  return (await loadScreen(context, openBranchList, load))?.openBranchList(context);
}

export async function openBranchDetails(
  context: BuildContext,
  branch: Branch,
): Promise<string | undefined> {
  return (await loadScreen(context, openBranchDetails, load))?.openBranchDetails(context, branch);
}

export async function openBranchInfo(
  context: BuildContext,
  branch: Branch,
): Promise<string | undefined> {
  return (await loadScreen(context, openBranchInfo, load))?.openBranchInfo(context, branch);
}

export async function openStylistInfo(
  context: BuildContext,
  stylist: Stylist,
): Promise<string | undefined> {
  return (await loadScreen(context, openStylistInfo, load))?.openStylistInfo(context, stylist);
}

/** Opens a screen of the chunk; `onOpen` runs once it is on top, before it closes. */
async function opening(
  context: BuildContext,
  control: unknown,
  open: (screens: Awaited<ReturnType<typeof load>>) => Promise<string | undefined>,
  onOpen?: () => void,
): Promise<string | undefined> {
  const screens = await loadScreen(context, control, load);
  if (!screens) return undefined;
  const result = open(screens);
  onOpen?.();
  return result;
}

/** A stylist's page ("Stylist Details"), the first step of a booking; "book" after one. */
export async function openBranchStylist(
  context: BuildContext,
  branch: Branch,
  stylist: Stylist,
  onOpen?: () => void,
): Promise<string | undefined> {
  return opening(
    context,
    openBranchStylist,
    (screens) => screens.openBranchStylist(context, branch, stylist),
    onOpen,
  );
}

/** The date screen with services already chosen, as the service page opens it; "book" after a booking. */
export async function openBookingDate(
  context: BuildContext,
  branch: Branch,
  stylist: Stylist,
  services: Service[],
  skus: string[],
  option: Gender[],
  onOpen?: () => void,
): Promise<string | undefined> {
  return opening(
    context,
    openBookingDate,
    (screens) => screens.openBookingConfirm(context, branch, stylist, services, skus, option),
    onOpen,
  );
}

/** The service page for an existing appointment; "update" once its services were changed. */
export async function openEditServices(
  context: BuildContext,
  appointment: Appointment,
): Promise<string | undefined> {
  return (await loadScreen(context, openEditServices, load))?.openEditServices(
    context,
    appointment,
  );
}

/** A new date or time for an appointment; "update" once it was changed. */
export async function openEditDateTime(
  context: BuildContext,
  appointment: Appointment,
): Promise<string | undefined> {
  return (await loadScreen(context, openEditDateTime, load))?.openEditDateTime(
    context,
    appointment,
  );
}

/** The date screen for a deal's package; "book" once it was booked. */
export async function openPackageBooking(
  context: BuildContext,
  deal: Advertisement,
): Promise<string | undefined> {
  return (await loadScreen(context, openPackageBooking, load))?.openPackageBooking(context, deal);
}
