import type { DeviceInfoPort } from './deviceInfoPort';

export class FakeDeviceInfo implements DeviceInfoPort {
  platformName = 'android';
  version: string | null = '1.0.0';
  android: string | null = 'fake-android-id';
  vendorId: string | null = 'fake-vendor-id';

  platform(): string {
    return this.platformName;
  }

  appVersion(): string | null {
    return this.version;
  }

  androidId(): string | null {
    return this.android;
  }

  async iosIdForVendor(): Promise<string | null> {
    return this.vendorId;
  }

  reset(): void {
    Object.assign(this, new FakeDeviceInfo());
  }
}

export const fakeDeviceInfo = new FakeDeviceInfo();
