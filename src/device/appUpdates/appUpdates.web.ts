import type { AppUpdatesPort } from './appUpdates';

const SERVICE_WORKER = '/sw.js';
const HOURLY = 60 * 60 * 1000;

let started = false;

async function register(onReady: (apply: () => void) => void): Promise<void> {
  // loaded after the page, so the first screen never waits for it
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox(SERVICE_WORKER);
  wb.addEventListener('waiting', () => onReady(() => wb.messageSkipWaiting()));
  // the new worker took over every page of the app: each reloads on its files, never a mix
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  await wb.register();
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
