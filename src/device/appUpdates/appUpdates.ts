// The port's types, and the in-memory fake that Jest binds it to.
import { fakeAppUpdates } from './appUpdatesFake';
import type { AppUpdatesPort } from './appUpdatesPort';

export * from './appUpdatesPort';
export * from './appUpdatesFake';

export const appUpdates: AppUpdatesPort = fakeAppUpdates;
