import type { UrlLauncherPort } from './urlLauncher';
import { isAllowedUrl, schemeOf } from './urlPolicy';

export { ALLOWED_SCHEMES, isAllowedUrl, schemeOf } from './urlPolicy';

declare global {
  interface Window {
    /** Every URL the launcher opened, for the browser tests to read. */
    __openedUrls?: string[];
  }
}

// A browser can always show a page, start a call or write a mail; it cannot tell whether an
// app scheme (waze:, whatsapp: ...) has a handler, so those are reported as not openable.
const BROWSER_SCHEMES = ['http', 'https', 'tel', 'mailto'];

export const url_launcher: UrlLauncherPort = {
  async canOpen(url) {
    const scheme = schemeOf(url);
    return isAllowedUrl(url) && scheme !== null && BROWSER_SCHEMES.includes(scheme);
  },

  async open(url) {
    if (!isAllowedUrl(url)) return false;
    (window.__openedUrls ??= []).push(url);
    const scheme = schemeOf(url);
    if (scheme === 'http' || scheme === 'https') {
      // A new tab keeps the app's own page and its state.
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(url);
    }
    return true;
  },
};
