import Constants from 'expo-constants';

import { settings } from '../../app/config';
import type { DeviceInfoPort } from './deviceInfo';

const DEVICE_ID_KEY = 'DeviceId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A device id generated on the first run and kept in the browser. */
function webDeviceId(): string {
  let id = window.localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = randomId();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

// The web build behaves like the phone named by the webPlatform setting.
export const deviceInfo: DeviceInfoPort = {
  platform: () => settings.webPlatform,
  appVersion: () => Constants.expoConfig?.version ?? null,
  androidId: () => webDeviceId(),
  iosIdForVendor: async () => webDeviceId(),
};
