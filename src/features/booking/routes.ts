// The booking screens other features open, by their names in the route table. They load as a
// chunk of their own, on the first open that needs them, so the first screen stays light.
import { lazy, registerRoutes } from '../../app/routes';

const load = () => import('./bookingScreens');

registerRoutes({
  branchList: lazy(load, (m, _, context) => m.openBranchList(context)),
  branchDetails: lazy(load, (m, { branch }, context) => m.openBranchDetails(context, branch)),
  branchInfo: lazy(load, (m, { branch }, context) => m.openBranchInfo(context, branch)),
  stylistInfo: lazy(load, (m, { stylist }, context) => m.openStylistInfo(context, stylist)),
  branchStylist: lazy(load, (m, { branch, stylist }, context) =>
    m.openBranchStylist(context, branch, stylist),
  ),
  bookingDate: lazy(load, (m, p, context) =>
    m.openBookingConfirm(context, p.branch, p.stylist, p.services, p.skus, p.option),
  ),
  packageBooking: lazy(load, (m, { deal }, context) => m.openPackageBooking(context, deal)),
  editServices: lazy(load, (m, { appointment }, context) =>
    m.openEditServices(context, appointment),
  ),
  editDateTime: lazy(load, (m, { appointment }, context) =>
    m.openEditDateTime(context, appointment),
  ),
});
