import type { AppUpdatesPort } from './appUpdatesPort';

// Phones get new builds from their stores.
export const appUpdates: AppUpdatesPort = {
  start() {},
};
