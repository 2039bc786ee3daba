// Which URLs the app may hand to the system. Links reach the launcher from backend records
// (banners, catalogue files, branch pages), so a scheme that runs code or reads local data
// must never get through. Both launcher implementations and the fake apply this one check.

/** Web pages, calls and mail, and the app schemes the app itself opens. */
export const ALLOWED_SCHEMES: readonly string[] = [
  'http',
  'https',
  'tel',
  'mailto',
  'whatsapp',
  'waze',
  'comgooglemaps',
  'google.navigation',
  'market',
  'itms-apps',
  'fb',
];

// A scheme as RFC 3986 spells it, at the very start: leading blanks or control characters,
// which browsers strip before reading the scheme, make the URL fail this test instead.
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URL's scheme in lower case, or null when it does not start with one. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** True only for a URL whose scheme is one of ALLOWED_SCHEMES. */
export function isAllowedUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && ALLOWED_SCHEMES.includes(scheme);
}
