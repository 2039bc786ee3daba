export interface Settings {
  apiBaseUrl: string;
  siteBaseUrl: string;
  dynamicLinkDomain: string;
  appStoreId: string;
  playStoreUrl: string;
  appStoreUrl: string;
  graphApiBaseUrl: string;
  merchantCode: string;
  merchantKey: string;
  paymentChannelName: string;
  /** The phone the web build behaves like. */
  webPlatform: 'android' | 'ios';
}

type Env = Record<string, string | undefined>;

export const ANDROID_PACKAGE: string;
export const IOS_BUNDLE_ID: string;
export const APP_VERSION: string;
export function sandboxOrigin(env: Env): string;
export function readSettings(env: Env): Settings;
