import { dynamicLinkDomain } from '../../app/config';
import { noUnsubscribe } from '../portKit';
import { requestShortLink } from './linkService';
import type { ReferralLinksPort } from './referralLinks';

export const referral_links: ReferralLinksPort = {
  // The page's own address is the link that opened the app.
  async getInitialLink() {
    return window.location.href;
  },

  // A page receives no links while it runs; a new link loads the page again.
  onLink() {
    return noUnsubscribe;
  },

  buildShortLink(parameters) {
    return requestShortLink(dynamicLinkDomain, parameters);
  },
};
