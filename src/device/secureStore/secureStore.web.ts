import type { SecureStorePort } from './secureStore';

// The browser has no secure storage; localStorage is what the web build keeps the session in.
export const secureStore: SecureStorePort = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
};
