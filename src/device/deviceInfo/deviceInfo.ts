/** What the app knows about its package and the device it runs on. */
export interface DeviceInfoPort {
  /** "android", "ios", or another platform name. */
  platform(): string;
  /** The app's version text. */
  appVersion(): string | null;
  /** Android id; null when the platform gives none. */
  androidId(): string | null;
  /** iOS identifier for vendor. */
  iosIdForVendor(): Promise<string | null>;
}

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
export const deviceInfo: DeviceInfoPort = fakeDeviceInfo;
