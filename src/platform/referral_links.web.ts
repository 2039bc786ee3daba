import { dynamicLinkDomain } from '../config';
import { noUnsubscribe } from './port_kit';
import { requestShortLink } from './link_service';
import type { ReferralLinksPort } from './referral_links';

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
