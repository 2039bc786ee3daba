// The port's types, and the in-memory fake that Jest binds it to.
import { fakeReferralLinks } from './referralLinksFake';
import type { ReferralLinksPort } from './referralLinksPort';

export * from './referralLinksPort';
export * from './referralLinksFake';

export const referral_links: ReferralLinksPort = fakeReferralLinks;
