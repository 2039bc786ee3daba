// The booking chunk: everything routes.ts loads on demand.
export { BranchListPage, openBranchList } from './BranchListPage';
export { openBranchDetails } from './BranchDetailsPage';
export { openBranchInfo } from './BranchInfoPage';
export { openStylistInfo } from './StylistInfoPage';
export { openBranchStylist, openEditServices } from './BranchStylistPage';
export { openBookingConfirm, openEditDateTime, openPackageBooking } from './BookingConfirmPage';
