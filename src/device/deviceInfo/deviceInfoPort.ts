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
