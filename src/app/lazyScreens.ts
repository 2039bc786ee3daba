// Every screen after sign-in loads as a chunk of its own on the first tap that opens it. The
// openers load through here, so each control behaves the same while a chunk loads and when it
// cannot: the installed web app keeps its chunks, but a browser without the worker may not.
import type { BuildContext } from './context';
import { showToast } from './dialogs';
import { network } from '../device/network/network';

export const SCREEN_OFFLINE = 'You are offline';
export const SCREEN_NOT_OPENED = 'This screen could not be opened. Please try again.';

const loading = new Map<unknown, Promise<unknown>>();

/**
 * Resolves once no screen is loading and each that loaded has had its turn to open: the web's
 * forward opens a path's screen through an opener that does not wait for it.
 */
export async function screensSettled(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading.values()]);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loads what the control `key` opens. While it loads, the same control loads nothing more (null);
 * a load that fails says so, offline or not, and resolves null; the next tap loads again.
 */
export async function loadScreen<T>(
  context: BuildContext,
  key: unknown,
  load: () => T | Promise<T>,
): Promise<T | null> {
  if (loading.has(key)) return null;
  const loaded = Promise.resolve().then(load);
  loading.set(key, loaded);
  try {
    return await loaded;
  } catch (error) {
    console.warn('A screen could not be loaded:', String(error));
    showToast(context, network.isOnline() ? SCREEN_NOT_OPENED : SCREEN_OFFLINE);
    return null;
  } finally {
    loading.delete(key);
  }
}
