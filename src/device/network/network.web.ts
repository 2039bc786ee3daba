import { Listeners } from '../portKit';
import type { NetworkPort } from './network';

// The browser's own connection state: navigator.onLine and its online/offline events. NetInfo's
// web build would also probe a fixed outside address, which a salon's own backend does not need.
const changes = new Listeners<boolean>();
let started = false;

function start(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  window.addEventListener('online', () => changes.emit(true));
  window.addEventListener('offline', () => changes.emit(false));
}

export const network: NetworkPort = {
  isOnline() {
    start();
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onChange(listener) {
    start();
    return changes.subscribe(listener);
  },
};
