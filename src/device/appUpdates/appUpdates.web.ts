import type { AppUpdatesPort } from './appUpdatesPort';

const SERVICE_WORKER = '/sw.js';
const HOURLY = 60 * 60 * 1000;

let started = false;

async function register(onReady: (apply: () => void) => void): Promise<void> {
  // loaded after the page, so the first screen never waits for it
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(SERVICE_WORKER);
  const offer = () => onReady(() => wb.messageSkipWaiting());
  wb.addEventListener('waiting', offer);
  // the new worker took over every page of the app: each reloads on its files, never a mix
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  const registration = await wb.register();
  // the browser may have begun installing a new build while this page loaded, before anyone
  // listened for it: that one is offered too once it waits. Only a worker that follows an
  // active one is an update; the very first one passes through "installed" on its way.
  const installing = registration?.installing;
  if (installing && registration?.active) {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && registration.waiting === installing) offer();
    });
  }
  const check = () => {
    wb.update().catch(() => undefined);
  };
  window.addEventListener('pageshow', check);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, HOURLY);
}

export const appUpdates: AppUpdatesPort = {
  start(onReady) {
    // only an exported build has a worker to register; the dev server serves none
    if (started || __DEV__ || typeof window === 'undefined') return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    started = true;
    const go = () =>
      void register(onReady).catch((error: unknown) => {
        console.warn('The offline copy of the app is not available:', String(error));
      });
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  },
};
