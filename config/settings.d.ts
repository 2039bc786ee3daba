export type SandboxBase =
  | 'apiBaseUrl'
  | 'siteBaseUrl'
  | 'dynamicLinkDomain'
  | 'playStoreUrl'
  | 'appStoreUrl'
  | 'graphApiBaseUrl'
  | 'mapsWebUrl'
  | 'sizedPictureBase';

export interface Settings {
  apiBaseUrl: string;
  siteBaseUrl: string;
  dynamicLinkDomain: string;
  appStoreId: string;
  playStoreUrl: string;
  appStoreUrl: string;
  graphApiBaseUrl: string;
  /** Where the web build shows a place on a map, with `{lat}` and `{lng}` to fill in. */
  mapsWebUrl: string;
  /** Pictures whose address starts with this one take `?w=` (a width in pixels); `none`: none do. */
  sizedPictureBase: string;
  /** The bases left to their defaults with no fixed sandbox origin: each one's path, which the
   * web app and the sandbox put on the origin the page or request came from. */
  originRelative: Partial<Record<SandboxBase, string>>;
  merchantCode: string;
  merchantKey: string;
  paymentChannelName: string;
  /** The phone the web build behaves like. */
  webPlatform: 'android' | 'ios';
  facebookAppId: string;
  /** Public by design: the Facebook SDK ships it inside the app. */
  facebookClientToken: string;
  facebookDisplayName: string;
  /** SHA-256 fingerprints (AA:BB:...) of the certificates that sign the Android app. */
  androidCertFingerprints: string[];
  appleTeamId: string;
}

type Env = Record<string, string | undefined>;

export const ANDROID_PACKAGE: string;
export const IOS_BUNDLE_ID: string;
export const APP_VERSION: string;
export function sandboxOrigin(env: Env): string;
export function readSettings(env: Env): Settings;
export function settingsOnOrigin(settings: Settings, origin: string): Settings;
