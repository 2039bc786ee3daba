import { Platform } from 'react-native';

import { appStoreUrl, mapsWebUrl, playStoreUrl } from '../app/config';
import { constant } from '../app/constant';
import type { BuildContext } from '../app/context';
import { deviceInfo } from './deviceInfo/deviceInfo';
import { location } from './location/location';
import { url_launcher } from './urlLauncher/urlLauncher';
import { showConfirmation } from '../app/dialogs';

export { setUpKeyboardAction } from '../kit/keyboard';

/** The web map's address of a place: the template with `{lat}` and `{lng}` filled in. */
export function mapsWebAddress(template: string, latitude: number, longitude: number): string {
  return template
    .replaceAll('{lat}', encodeURIComponent(String(latitude)))
    .replaceAll('{lng}', encodeURIComponent(String(longitude)));
}

/**
 * Hands a destination to a navigation app: Waze first, then Google Maps. A browser has neither,
 * whatever phone the web build stands for: it shows the place on the web map in a new tab.
 */
export async function openRoute(
  context: BuildContext,
  latitude: number,
  longitude: number,
): Promise<void> {
  if (Platform.OS === 'web') {
    await url_launcher.open(mapsWebAddress(mapsWebUrl, latitude, longitude));
    return;
  }
  const at = `${latitude},${longitude}`;
  if (await url_launcher.canOpen('waze://')) {
    await url_launcher.open(`waze://?ll=${at}&navigate=yes&zoom=17`);
    return;
  }
  const platform = deviceInfo.platform();
  let fallback: { probe: string; url: string } | null = null;
  if (platform === 'android')
    fallback = { probe: 'google.navigation:', url: `google.navigation:q=${at}` };
  else if (platform === 'ios')
    fallback = {
      probe: 'comgooglemaps://',
      url: `comgooglemaps://?saddr=&daddr=${at}&directionsmode=driving`,
    };
  if (!fallback) return;
  if (await url_launcher.canOpen(fallback.probe)) await url_launcher.open(fallback.url);
  else
    await showConfirmation(
      context,
      'Error',
      'Please install waze or google map to start navigator',
    );
}

/** The fresh fix `requestLocation` started, until it has come or failed. */
let fixUnderWay: Promise<void> | null = null;

/**
 * Records the position without prompting; the fresh fix to wait for, if it needs one (in a box,
 * which an async function's result would otherwise wait for).
 */
async function locate(): Promise<{ fix: Promise<void> } | null> {
  try {
    const permission = await location.getPermissionState();
    if (permission === 'denied' || permission === 'deniedForever') return null;
    const last = await location.getLastKnownPosition();
    if (last) {
      constant.currentPos = { latitude: last.latitude, longitude: last.longitude };
      return null;
    }
    // one fix at a time: a second request while one is under way waits for the same
    fixUnderWay ??= _refreshLocation()
      .catch(() => {
        // no fix: callers go on with the position they had
      })
      .finally(() => (fixUnderWay = null));
    return { fix: fixUnderWay };
  } catch {
    // a failing location service leaves currentPos as it was
    return null;
  }
}

/**
 * Records the phone's position without ever prompting. Without a last known position it
 * starts a fresh fix and returns before it arrives.
 */
export async function requestLocation(): Promise<void> {
  await locate();
}

/**
 * Waits up to `ms` for the phone's position, never prompting: at once when one is known or none
 * can be had, else for the fix under way (or one started now). True when a position is known.
 */
export async function awaitLocation(ms: number): Promise<boolean> {
  if (constant.currentPos) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fixed = locate().then((started) => started?.fix);
  await Promise.race([fixed, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
  return constant.currentPos !== null;
}

export async function _refreshLocation(): Promise<void> {
  const fresh = await location.getCurrentPosition();
  constant.currentPos = { latitude: fresh.latitude, longitude: fresh.longitude };
}

export function gotoAppStore(): void {
  const platform = deviceInfo.platform();
  if (platform === 'android') void url_launcher.open(playStoreUrl);
  else if (platform === 'ios') void url_launcher.open(appStoreUrl);
}

/** How long a fix asked for by the customer may take. */
export const FIX_TIMEOUT_MS = 15000;

/**
 * A fresh position the customer asked for: prompts for the permission when needed. "denied"
 * when it is refused, null when no fix came within FIX_TIMEOUT_MS. A fix also becomes
 * `currentPos`.
 */
export async function askPosition(): Promise<
  { latitude: number; longitude: number } | 'denied' | null
> {
  let permission;
  try {
    permission = await location.requestPermission();
  } catch {
    return 'denied';
  }
  if (permission !== 'granted') return 'denied';
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const fix = await Promise.race([
      location.getCurrentPosition(),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), FIX_TIMEOUT_MS))),
    ]);
    if (fix) constant.currentPos = { latitude: fix.latitude, longitude: fix.longitude };
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
