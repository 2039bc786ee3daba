import { type Unsubscribe } from '../portKit';

/** What a referral short link carries, besides its own address. */
export interface ReferralLinkParameters {
  /** The link service's prefix, the `dynamicLinkDomain` setting. */
  domainUriPrefix: string;
  /** Where the link leads once the app (or the web site) has it. */
  link: string;
  androidPackageName: string;
  androidFallbackLink: string;
  iosBundleId: string;
  iosAppStoreId: string;
  iosFallbackLink: string;
  /** Skip the service's preview page and go straight to the app or its store. */
  forcedRedirect: boolean;
}

export interface ReferralLinksPort {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that reach the app while it runs. */
  onLink(listener: (url: string) => void): Unsubscribe;
  /** A short link for the parameters; rejects when none could be built. */
  buildShortLink(parameters: ReferralLinkParameters): Promise<string>;
}
