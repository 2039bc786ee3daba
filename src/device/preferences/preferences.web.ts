import type { PreferencesPort } from './preferences';

// The values sit in localStorage under their own keys, where the phone library's web build keeps
// them too; reading it directly keeps that library out of the first load.
export const preferences: PreferencesPort = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
