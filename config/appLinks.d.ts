export const REFERRAL_SEGMENT: string;
/** Route name to path pattern; the names are routes of src/app/routes.ts (paths.test.ts checks). */
export const SCREEN_PATHS: {
  readonly home: '';
  readonly login: string;
  readonly signUp: string;
  readonly forgotPassword: string;
  readonly branchList: string;
  readonly branchDetails: string;
  readonly branchInfo: string;
  readonly appointments: string;
  readonly appointmentDetails: string;
  readonly rateVisit: string;
  readonly myWallet: string;
  readonly walletPay: string;
  readonly walletTopUp: string;
  readonly walletHistory: string;
  readonly search: string;
  readonly deals: string;
  readonly catalogue: string;
  readonly profile: string;
  readonly settings: string;
  readonly notifications: string;
};
export const SCREEN_SEGMENTS: readonly string[];
export function appLinkPaths(sitePath: string): string[];
