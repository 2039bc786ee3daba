// Process-wide session state. Module-level variables cannot be assigned from other modules, so
// the state is one shared object; read and write it as `constant.linkCode` and so on.
import { deviceInfo } from '../device/deviceInfo/deviceInfo';
import { localReminders } from '../device/localReminders/localReminders';
import { preferences } from '../device/preferences/preferences';
import { secureStore, type SecureStorePort } from '../device/secureStore/secureStore';

export const ACCESS_TOKEN_KEY = 'AccessToken';
/** The last wallet list of the signed-in customer, for showing the wallet offline. */
export const KEPT_WALLETS_KEY = 'KeptWallets';
/** The notifications the signed-in customer has opened (kept in the device's preferences). */
export const READ_NOTIFICATIONS_KEY = 'ReadNotifications';

export interface Position {
  latitude: number;
  longitude: number;
}

class SessionState {
  /** The bearer token; "" until preferenceInit, null when none is stored. */
  _accessToken: string | null = '';
  _prefs: SecureStorePort | null = null;
  deviceId: string | null = null;
  platform: string | null = null;
  version: string | null = null;
  linkCode: string | null = null;
  referralCode: string | null = null;
  referralDescription: string | null = null;
  /** The appointment awaiting a rating, taken from an integer reply "data". */
  appointmentID: number | null = null;
  /** The signed-in customer's id, from the last profile reply; null when signed out. */
  customerId: number | null = null;
  currentPos: Position | null = null;

  get accessToken(): string | null {
    return this._accessToken;
  }

  /** Sets the token and persists the same text. */
  set accessToken(token: string) {
    this._accessToken = token;
    if (!token) this.customerId = null;
    void _setAccessToken(token);
  }
}

export const constant = new SessionState();

// Writes are chained so that the store ends with the last token set, whatever each write takes.
let lastWrite: Promise<void> = Promise.resolve();

/**
 * Writes the token under "AccessToken"; an empty token (the session ended) also drops what was
 * kept for the account and its visits' reminders. Never rejects; a failed write is logged
 * without the value.
 */
export function _setAccessToken(token: string): Promise<void> {
  const store = constant._prefs ?? secureStore;
  lastWrite = lastWrite
    .then(() => store.setItem(ACCESS_TOKEN_KEY, token))
    .then(() => (token ? undefined : store.setItem(KEPT_WALLETS_KEY, '')))
    .catch((error: unknown) => {
      console.warn('Could not store the session token:', error instanceof Error ? error.name : '');
    })
    .then(() => (token ? undefined : preferences.removeItem(READ_NOTIFICATIONS_KEY)))
    .catch((error: unknown) => {
      console.warn(
        'Could not drop the read notifications:',
        error instanceof Error ? error.name : '',
      );
    })
    .then(() => (token ? undefined : dropReminders()));
  return lastWrite;
}

/**
 * Drops the kept wallet list, so that what is kept is only ever the stored session's: a new
 * sign-in and a start without a session call it. Never rejects.
 */
export function dropKeptWallets(): Promise<void> {
  const store = constant._prefs ?? secureStore;
  lastWrite = lastWrite
    .then(() => store.setItem(KEPT_WALLETS_KEY, ''))
    .catch((error: unknown) => {
      console.warn('Could not drop the kept wallets:', error instanceof Error ? error.name : '');
    });
  return lastWrite;
}

/** The phone's own reminders are all of the account's visits; the next account's follow its list. */
async function dropReminders(): Promise<void> {
  try {
    if (!localReminders.supported) return;
    for (const id of await localReminders.scheduledIds()) await localReminders.cancel(id);
  } catch (error: unknown) {
    console.warn('Could not cancel the reminders:', error instanceof Error ? error.name : '');
  }
}

/** Runs one step of start-up; a failing platform service gives the fallback instead of a stall. */
async function attempt<T>(what: string, step: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error: unknown) {
    console.warn(`Start-up goes on without the ${what}:`, error instanceof Error ? error.name : '');
    return fallback;
  }
}

/** Restores the stored token and reads the device identity and app version. */
export async function preferenceInit(): Promise<void> {
  constant._prefs = secureStore;
  const platform = deviceInfo.platform();
  // the store and the device are asked at once: none of the answers depends on another
  const [token, version, deviceId] = await Promise.all([
    attempt('stored token', () => secureStore.getItem(ACCESS_TOKEN_KEY), null),
    attempt('app version', () => deviceInfo.appVersion(), null),
    platform === 'android'
      ? attempt('Android id', () => deviceInfo.androidId(), null)
      : platform === 'ios'
        ? attempt('identifier for vendor', () => deviceInfo.iosIdForVendor(), null)
        : null,
  ]);
  constant._accessToken = token;
  constant.version = version;
  if (platform === 'android') {
    constant.deviceId = deviceId || '1234';
    constant.platform = 'android';
  } else if (platform === 'ios') {
    constant.deviceId = deviceId;
    constant.platform = 'ios';
  }
}
