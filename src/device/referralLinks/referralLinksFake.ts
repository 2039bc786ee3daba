import { Listeners, Scripted, type Unsubscribe } from '../portKit';
import type { ReferralLinkParameters, ReferralLinksPort } from './referralLinksPort';

export class FakeReferralLinks implements ReferralLinksPort {
  /** The opening link; `set('https://…?ref_code=X')` to start the app from a referral. */
  readonly initialLink = new Scripted<string | null>(() => null);
  /** Answer of buildShortLink; by default a link made from the prefix. */
  readonly shortLink = new Scripted<string, [ReferralLinkParameters]>(
    (p) => `${p.domainUriPrefix.replace(/\/+$/, '')}/s/referral`,
  );
  /** Every parameter set a short link was asked for. */
  shortLinkRequests: ReferralLinkParameters[] = [];
  private readonly _links = new Listeners<string>();

  getInitialLink(): Promise<string | null> {
    return this.initialLink.next();
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    return this._links.subscribe(listener);
  }

  buildShortLink(parameters: ReferralLinkParameters): Promise<string> {
    this.shortLinkRequests.push(parameters);
    return this.shortLink.next(parameters);
  }

  /** Delivers a link as if it arrived while the app runs. */
  emitLink(url: string): void {
    this._links.emit(url);
  }

  get linkListeners(): number {
    return this._links.count;
  }

  reset(): void {
    this.initialLink.reset();
    this.shortLink.reset();
    this.shortLinkRequests = [];
    this._links.clear();
  }
}

export const fakeReferralLinks = new FakeReferralLinks();
