/**
 * Small settings the app keeps on the device, outside the secure store (whose values are limited
 * in size on iOS): texts by key, kept until removed.
 */
export interface PreferencesPort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
