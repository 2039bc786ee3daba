// The screens one feature opens in another, by name. Each feature registers its own from its
// `routes.ts` (a lazy import each, so a screen still loads as its own chunk); the composition
// root imports every registration. A feature opens another's screen only through `open`, so it
// depends on the names and types here, never on the other feature's files.
import type { AdsBanner } from '../api/model/adsBanner';
import type { Advertisement } from '../api/model/advertisement';
import type { Appointment, AvailableTime } from '../api/model/appointment';
import type { Branch } from '../api/model/branch';
import type { Profile } from '../api/model/profile';
import type { Gender, Service } from '../api/model/service';
import type { Stylist } from '../api/model/stylist';
import type { Wallet } from '../api/model/wallet';
import type { BuildContext, ShellRoute } from './context';
import { showToast } from './dialogs';
import { network } from '../device/network/network';

/** A booking screen closes with this once the visit was booked. */
export const BOOKED = 'book';
/** A form closes with this once what it changed was saved. */
export const UPDATED = 'update';
/** The booked dialog's "OK". */
export const CONFIRMED = 'ok';
/** A link's record is gone: its screen did not open. */
export const LINK_MISSING = 'missing';

type Booked = typeof BOOKED;

/** A push message as the app reads it. */
export interface Pushed {
  title: string;
  message: string;
  type: string;
  typeId: string;
  /** Its row in the notification list, when it has one. */
  notificationId: number | null;
}
type Updated = typeof UPDATED;

/** Each screen's parameters (void: none) and the results it may close with. */
export interface Routes {
  home: { params: void; result: never };
  /** Home after a sign-in, with the screen a link named before it on top. */
  signedIn: { params: void; result: never };
  /** The forced update. */
  update: { params: void; result: never };
  /** The rating a past visit awaits, asked before anything else. */
  ratingPrompt: { params: { message: string }; result: never };
  /** `expired`: the session was rejected, and the screen says so. */
  login: { params: { expired?: boolean } | void; result: never };
  signUp: { params: void; result: never };
  forgotPassword: { params: void; result: never };
  branchList: { params: void; result: Booked };
  branchDetails: { params: { branch: Branch }; result: Booked };
  branchInfo: { params: { branch: Branch }; result: never };
  stylistInfo: { params: { stylist: Stylist }; result: never };
  /** "Stylist Details", the first step of a booking. */
  branchStylist: { params: { branch: Branch; stylist: Stylist }; result: Booked };
  /** The date screen with the services already chosen. */
  bookingDate: {
    params: {
      branch: Branch;
      stylist: Stylist;
      services: Service[];
      skus: string[];
      option: Gender[];
    };
    result: Booked;
  };
  packageBooking: { params: { deal: Advertisement }; result: Booked };
  editServices: { params: { appointment: Appointment }; result: Updated };
  editDateTime: { params: { appointment: Appointment }; result: Updated };
  /** `past`: opens on the "Past" tab. */
  appointments: { params: { past?: boolean } | void; result: never };
  /** A visit's details over "My Appointment" on the visit's tab (as a link opens them). */
  appointmentDetails: { params: { appointment: Appointment; upcoming: boolean }; result: never };
  /** An upcoming visit by its id, fetched afresh; one no longer upcoming opens the list. */
  upcomingVisit: { params: { id: number }; result: never };
  /** A past visit's details with the rating dialog over them (a rated one says so instead). */
  rateVisit: { params: { appointment: Appointment }; result: never };
  /** The screen a path names (`linkPath`), its record looked up first; settles once it shows. */
  appLink: { params: { path: string }; result: typeof LINK_MISSING };
  /** Where a push message leads once tapped (a flash bar, a tray entry), marked as opened. */
  followNotification: { params: { notification: Pushed; from: 'flash' | 'tray' }; result: never };
  bookedDialog: {
    /** `note`: a line under the message, such as what is paid after a rebate. */
    params: { message: string; slot: AvailableTime; note?: string };
    result: typeof CONFIRMED;
  };
  myWallet: { params: void; result: never };
  walletPay: { params: { wallet: Wallet }; result: never };
  walletTopUp: { params: { wallet: Wallet }; result: never };
  walletHistory: { params: { wallet: Wallet }; result: never };
  profile: { params: void; result: never };
  settings: { params: void; result: never };
  editProfile: { params: { profile: Profile }; result: Updated };
  notifications: { params: void; result: never };
  search: { params: void; result: never };
  deals: { params: void; result: never };
  catalogue: { params: void; result: never };
  banner: { params: { banner: AdsBanner }; result: never };
  bookmarkedBranches: { params: { branches: (Branch | null)[] | null }; result: never };
  bookmarkedStylists: { params: { stylists: (Stylist | null)[] | null }; result: never };
  bookmarkedDeals: { params: { deals: (Advertisement | null)[] | null }; result: never };
}

export type RouteName = keyof Routes;
export type Params<K extends RouteName> = Routes[K]['params'];
/** What `open` resolves with: one of the route's results, or undefined for any other close. */
export type Result<K extends RouteName> = Routes[K]['result'] | undefined;

/** How the screen goes on the stack: on top, alone, or on top with everything beneath removed. */
export type How = 'push' | 'replaceAll' | 'pushAndRemoveAll';

/** A screen on the stack (or a dialog up), and the promise of what it closes with. */
export interface Placed {
  closed: Promise<string | undefined>;
}

/**
 * A registered route: places its screen and resolves once it is there (null: nothing opened,
 * as when it is opening already).
 */
export type Opener<K extends RouteName> = (
  context: BuildContext,
  params: Params<K>,
  how: How,
  name: K,
) => Promise<Placed | null>;

export type Registration = { [K in RouteName]?: Opener<K> };

const table: Registration = {};
type WithResults = {
  [
    K in RouteName as [Routes[K]['result']] extends [never] ? never : K
  ]: readonly Routes[K]['result'][];
};
const results: WithResults = {
  branchList: [BOOKED],
  branchDetails: [BOOKED],
  branchStylist: [BOOKED],
  bookingDate: [BOOKED],
  packageBooking: [BOOKED],
  editServices: [UPDATED],
  editDateTime: [UPDATED],
  editProfile: [UPDATED],
  bookedDialog: [CONFIRMED],
  appLink: [LINK_MISSING],
};

/** A feature's screens; a name registered twice is a mistake of the composition. */
export function registerRoutes(routes: Registration): void {
  for (const name of Object.keys(routes) as RouteName[]) {
    if (table[name] && table[name] !== routes[name])
      throw new Error(`route ${name} is registered twice`);
  }
  Object.assign(table, routes);
}

/** What a route's screen module answers: a shell to place, nothing to open, or its own open. */
export type Shown = ShellRoute | null | Promise<string | undefined>;

function place(shown: Shown, context: BuildContext, how: How): Placed | null {
  if (shown instanceof Promise) return { closed: shown };
  return shown ? { closed: context.navigator[how](shown) } : null;
}

/** A route whose screen is part of the first load: placed at once. */
export function shown<K extends RouteName>(
  show: (params: Params<K>, context: BuildContext) => Shown,
): Opener<K> {
  return (context, params, how) => Promise.resolve(place(show(params, context), context, how));
}

/** The names registered so far. */
export function registeredRoutes(): RouteName[] {
  return Object.keys(table) as RouteName[];
}

let loading = 0;

/** Whether a screen's chunk is loading; the home page's taps wait for it. */
export function screenLoading(): boolean {
  return loading > 0;
}

export const SCREEN_OFFLINE = 'You are offline';
export const SCREEN_NOT_OPENED = 'This screen could not be opened. Please try again.';

/**
 * A route whose screen comes with a module loaded on first use. While it loads, another open of
 * the same route opens nothing; a module that fails to load opens nothing, says so ("You are
 * offline" without a connection, else to try again) and loads again on the next open.
 */
export function lazy<M, K extends RouteName>(
  load: () => Promise<M>,
  show: (module: M, params: Params<K>, context: BuildContext) => Shown,
): Opener<K> {
  let busy = false;
  return async (context, params, how, name) => {
    if (busy) return null;
    busy = true;
    loading++;
    let module: M;
    try {
      module = await load();
    } catch (error) {
      console.warn(`Could not open ${name}:`, String(error));
      showToast(context, network.isOnline() ? SCREEN_NOT_OPENED : SCREEN_OFFLINE);
      return null;
    } finally {
      busy = false;
      loading--;
    }
    return place(show(module, params, context), context, how);
  };
}

type Args<K extends RouteName> =
  undefined extends Params<K> ? [params?: Params<K>, how?: How] : [params: Params<K>, how?: How];

function start<K extends RouteName>(
  context: BuildContext,
  name: K,
  [params, how = 'push']: Args<K>,
): Promise<Placed | null> {
  const opener = table[name] as Opener<K> | undefined;
  if (!opener) return Promise.reject(new Error(`no screen is registered as ${name}`));
  return opener(context, params as Params<K>, how, name);
}

function narrow<K extends RouteName>(name: K, result: string | undefined): Result<K> {
  const known: readonly string[] | undefined = (
    results as Partial<Record<RouteName, readonly string[]>>
  )[name];
  return (result !== undefined && known?.includes(result) ? result : undefined) as Result<K>;
}

/**
 * Places a registered screen (on top of the stack unless `how` says otherwise) and resolves once
 * it is there, with the promise of what it closes with; null when nothing was opened.
 */
export async function reach<K extends RouteName>(
  context: BuildContext,
  name: K,
  ...args: Args<K>
): Promise<{ closed: Promise<Result<K>> } | null> {
  const placed = await start(context, name, args);
  return placed && { closed: placed.closed.then((result) => narrow(name, result)) };
}

/**
 * Opens a registered screen as `reach` does. Resolves when it closes, with its result when that
 * is one the route declares.
 */
export async function open<K extends RouteName>(
  context: BuildContext,
  name: K,
  ...args: Args<K>
): Promise<Result<K>> {
  const placed = await reach(context, name, ...args);
  return placed ? placed.closed : undefined;
}
