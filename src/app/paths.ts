// The address of each screen that has one: on the web the browser shows it and a reload or a
// shared link opens it again; on phones the same paths come as deep links. Each pattern is a
// list of segments, where `:id` stands for the record's id.

import { SCREEN_PATHS } from '../../config/appLinks';
import type { RouteName } from './routes';

/** The names here are routes of the table (a name that is none fails the type check). */
type Named<T extends RouteName> = T;

/** Screens whose path names no record. */
export type PlainScreen = Named<
  | 'home'
  | 'login'
  | 'signUp'
  | 'forgotPassword'
  | 'branchList'
  | 'appointments'
  | 'myWallet'
  | 'search'
  | 'deals'
  | 'catalogue'
  | 'profile'
  | 'settings'
  | 'notifications'
>;
/** Screens whose path names the record they show. */
export type RecordScreen = Named<
  | 'branchDetails'
  | 'branchInfo'
  | 'appointmentDetails'
  | 'rateVisit'
  | 'walletPay'
  | 'walletTopUp'
  | 'walletHistory'
>;

/** "My Appointment" on its "Past" tab: the tab is in the query, so a reload keeps it. */
export type PastAppointments = { screen: 'appointments'; tab: 'past' };

export type AppLink =
  { screen: PlainScreen } | { screen: RecordScreen; id: number } | PastAppointments;

const screens: Record<AppLink['screen'], string> = SCREEN_PATHS;

export const linking = { screens };

/** The screens anyone may open; every other one needs a signed-in customer. */
export const PUBLIC_SCREENS: ReadonlySet<AppLink['screen']> = new Set([
  'login',
  'signUp',
  'forgotPassword',
]);

// a record id as the backend issues them: a positive 32-bit integer written plainly
const ID = /^[1-9][0-9]{0,9}$/;
const MAX_ID = 2 ** 31 - 1;

/** The record id a text names, as a path segment would; null for any other text. */
export function recordId(text: string | null | undefined): number | null {
  if (text == null || !ID.test(text) || Number(text) > MAX_ID) return null;
  return Number(text);
}

const segmentsOf = (path: string) => path.split('/').filter((s) => s !== '');

export function linkPath(link: AppLink): string {
  const segments = segmentsOf(screens[link.screen]).map((s) =>
    s === ':id' && 'id' in link ? encodeURIComponent(String(link.id)) : s,
  );
  const query = 'tab' in link ? `?tab=${link.tab}` : '';
  return `/${segments.join('/')}${query}`;
}

/** The screen whose pattern the path's segments fill, with the text that stands for `:id`. */
function matchPath(path: string): { screen: AppLink['screen']; id?: string } | null {
  const given = segmentsOf(path);
  for (const [screen, pattern] of Object.entries(screens) as [AppLink['screen'], string][]) {
    const wanted = segmentsOf(pattern);
    if (wanted.length !== given.length) continue;
    let id: string | undefined;
    let fits = true;
    for (let i = 0; i < wanted.length && fits; i++) {
      if (wanted[i] === ':id') {
        try {
          id = decodeURIComponent(given[i]);
        } catch {
          return null; // a broken escape names nothing
        }
      } else fits = wanted[i] === given[i];
    }
    if (fits) return { screen, id };
  }
  return null;
}

/**
 * The screen a path names, or null when it names none: an unknown path, or a record id that is
 * not one (text, a sign, a number too large, an encoded slash). The fragment is ignored, and so
 * is the query but for My Appointment's `tab=past`.
 */
export function parseLinkPath(path: string): AppLink | null {
  const [pathname, query = ''] = path.split('#')[0].split('?');
  const match = matchPath(pathname);
  if (!match) return null;
  const { screen, id } = match;
  if (screen === 'appointments' && new URLSearchParams(query).get('tab') === 'past')
    return { screen, tab: 'past' };
  if (!screens[screen].includes(':id')) return { screen: screen as PlainScreen };
  const record = recordId(id);
  if (record === null) return null;
  return { screen: screen as RecordScreen, id: record };
}

/** The referral links' own path on the site: a link to sign up, opened by start-up, not a screen. */
const REFERRAL_PATH = 'register';

/**
 * The screen a link into the app names: a `velbora://` link, an App Link / Universal Link on the
 * site (`siteBase`), or on the web the page's own address (`ownOrigin`). null when there is
 * nothing to open (the first screen, a referral link, a link that is not the app's); 'bad' for a
 * path of the app that names no screen.
 */
export function linkOfUrl(
  url: string,
  siteBase: string,
  ownOrigin?: string,
): AppLink | 'bad' | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?/i.exec(url);
  if (!m) return null;
  const [, scheme, host, pathname, query = ''] = m;
  let path: string;
  if (scheme.toLowerCase() === 'velbora') path = `${host}${pathname}`;
  else if (url.startsWith(siteBase)) path = url.slice(siteBase.length).split(/[?#]/)[0];
  else if (ownOrigin && `${scheme}://${host}`.toLowerCase() === ownOrigin.toLowerCase())
    path = pathname;
  else return null;
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === REFERRAL_PATH) return null;
  const link = parseLinkPath(`${trimmed}${query}`);
  if (!link) return 'bad';
  return link.screen === 'home' ? null : link;
}

/** The path of a record's screen; none for a record without an id. */
export function recordPath(
  screen: RecordScreen,
  id: number | null | undefined,
): string | undefined {
  return id == null ? undefined : linkPath({ screen, id });
}

/** The value of one query parameter of a link, or null when the link has none by that name. */
export function queryParameter(link: string, name: string): string | null {
  const start = link.indexOf('?');
  if (start < 0) return null;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQuery(key) !== name) continue;
    return eq < 0 ? '' : decodeQuery(pair.slice(eq + 1));
  }
  return null;
}

function decodeQuery(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}
