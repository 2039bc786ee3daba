// Opens the screen a link names (a reload or shared address on the web, a deep link on a phone,
// the browser's forward), with home below it. A link's screen has the same name in the route
// table as in the path table, and opens through the table as a tap would, so it still loads as
// its own chunk; a record is looked up before its screen opens, and one that is gone lands on
// home with a toast.
import { getAppointmentList, getBranchList, getWallet } from '../../api/apiController';
import type { OnFailed } from '../../api/requestCore';
import { siteBaseUrl } from '../../app/config';
import { constant } from '../../app/constant';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { type AppLink, PUBLIC_SCREENS, linkOfUrl, parseLinkPath } from '../../app/paths';
import { routeFailure } from '../../app/RoutePage';
import { reach } from '../../app/routes';
import { holdPicturesWhile } from '../../kit/pictureShown';

export const LINK_NOT_FOUND = 'This page is not available';

/** The link the app was opened with, until the home page can open it. */
let pending: AppLink | 'bad' | null = null;

function ownOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin ? location.origin : undefined;
}

/** What an incoming address names; null for nothing to open. */
export function readLink(url: string | null): AppLink | 'bad' | null {
  return url ? linkOfUrl(url, siteBaseUrl, ownOrigin()) : null;
}

/** Keeps the link the app was opened with (or that arrived signed out) for after sign-in. */
export function keepLink(link: AppLink | 'bad' | null): void {
  pending = link;
}

/** The kept link, once. */
export function takeLink(): AppLink | 'bad' | null {
  const link = pending;
  pending = null;
  return link;
}

// whether a signed-in customer has reached the home page, where links open at once
let homeShown = false;

/** Opens the kept link over the home page just shown; a public screen is no place to go now. */
export function openKeptLink(context: BuildContext): void {
  homeShown = true;
  const link = takeLink();
  if (link === 'bad') showToast(context, LINK_NOT_FOUND);
  else if (link && !PUBLIC_SCREENS.has(link.screen)) holdPicturesWhile(openAppLink(context, link));
}

/** A link that arrives while the app runs: opened now when signed in, else after sign-in. */
export function receiveLink(context: BuildContext, url: string): void {
  const link = readLink(url);
  if (!link) return;
  keepLink(link);
  if (homeShown && constant._accessToken) openKeptLink(context);
}

/** Opens a path's screen on top (the web's forward); an unknown path shows the toast. */
export function openPath(context: BuildContext, path: string): Promise<void> {
  const link = parseLinkPath(path);
  if (!link || PUBLIC_SCREENS.has(link.screen)) {
    if (!link) showToast(context, LINK_NOT_FOUND);
    return Promise.resolve();
  }
  if (!constant._accessToken) return Promise.resolve();
  return openAppLink(context, link).then(() => undefined);
}

/** A look-up's failures: the shared routing first, then the message as a toast. */
function lookUp(context: BuildContext): { failed: boolean; onFailed: OnFailed } {
  const state = {
    failed: false,
    onFailed: (code: number, message: string) => {
      state.failed = true;
      if (!routeFailure(context, code, message)) showToast(context, message);
    },
  };
  return state;
}

/** The record with the id from a list; null when the list has none, undefined when it failed. */
async function find<T extends { id?: number | null }>(
  context: BuildContext,
  fetch: (onFailed: OnFailed) => Promise<(T | null)[] | null>,
  id: number,
): Promise<T | null | undefined> {
  const look = lookUp(context);
  const list = await fetch(look.onFailed);
  if (look.failed) return undefined;
  return list?.find((r) => r?.id === id) ?? null;
}

/** How opening a link ended: its screen shows, its record is gone, or the look-up failed. */
export type LinkOutcome = 'opened' | 'missing' | 'failed';

/** Opens a link's screen; a record that is not found shows LINK_NOT_FOUND. */
export async function openAppLink(context: BuildContext, link: AppLink): Promise<LinkOutcome> {
  const outcome = (record: unknown): LinkOutcome | null => {
    if (record === null) showToast(context, LINK_NOT_FOUND);
    return record === null ? 'missing' : record === undefined ? 'failed' : null;
  };
  switch (link.screen) {
    case 'branchDetails':
    case 'branchInfo': {
      const branch = await find(context, getBranchList, link.id);
      if (!branch) return outcome(branch)!;
      await reach(context, link.screen, { branch });
      return 'opened';
    }
    case 'appointmentDetails': {
      let upcoming = true;
      let appointment = await find(context, (f) => getAppointmentList(false, f), link.id);
      if (appointment === null) {
        upcoming = false;
        appointment = await find(context, (f) => getAppointmentList(true, f), link.id);
      }
      if (!appointment) return outcome(appointment)!;
      await reach(context, 'appointmentDetails', { appointment, upcoming });
      return 'opened';
    }
    case 'rateVisit': {
      // only a past visit is rated
      const appointment = await find(context, (f) => getAppointmentList(true, f), link.id);
      if (!appointment) return outcome(appointment)!;
      await reach(context, 'rateVisit', { appointment });
      return 'opened';
    }
    case 'appointments':
      await reach(context, 'appointments', { past: 'tab' in link });
      return 'opened';
    case 'walletPay':
    case 'walletTopUp':
    case 'walletHistory': {
      const look = lookUp(context);
      const wallet = await getWallet(link.id, look.onFailed);
      if (look.failed) return 'failed';
      if (!wallet) return outcome(null)!;
      await reach(context, link.screen, { wallet });
      return 'opened';
    }
    case 'home':
    case 'login':
    case 'signUp':
    case 'forgotPassword':
      // the first screens: where a link to them leads is start-up's to decide
      return 'failed';
    default:
      await reach(context, link.screen);
      return 'opened';
  }
}
