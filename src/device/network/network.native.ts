import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { Listeners } from '../portKit';
import type { NetworkPort } from './network';

// "No connection" is the system's own verdict (isConnected false); an unknown state (null, before
// the first report) counts as online, so a slow start never shows the bar.
let online = true;
const changes = new Listeners<boolean>();

function take(state: NetInfoState): void {
  const next = state.isConnected !== false;
  if (next === online) return;
  online = next;
  changes.emit(next);
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  // only the connection itself counts, so the probe of an outside address is not needed
  NetInfo.configure({ reachabilityShouldRun: () => false });
  NetInfo.addEventListener(take);
}

export const network: NetworkPort = {
  isOnline() {
    start();
    return online;
  },
  onChange(listener) {
    start();
    return changes.subscribe(listener);
  },
};
