// The port's types, and the in-memory fake that Jest binds it to.
import { fakeDeviceInfo } from './deviceInfoFake';
import type { DeviceInfoPort } from './deviceInfoPort';

export * from './deviceInfoPort';
export * from './deviceInfoFake';

export const deviceInfo: DeviceInfoPort = fakeDeviceInfo;
