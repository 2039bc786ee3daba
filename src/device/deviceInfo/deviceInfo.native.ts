import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfoPort } from './deviceInfo';

export const deviceInfo: DeviceInfoPort = {
  platform: () => Platform.OS,
  appVersion: () => Application.nativeApplicationVersion,
  androidId: () => (Platform.OS === 'android' ? Application.getAndroidId() || null : null),
  iosIdForVendor: () =>
    Platform.OS === 'ios' ? Application.getIosIdForVendorAsync() : Promise.resolve(null),
};
