import type { AppUpdatesPort } from './appUpdates';

// Phones get new builds from their stores.
export const appUpdates: AppUpdatesPort = {
  start() {},
};
