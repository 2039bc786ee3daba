// The port's types, and the in-memory fake that Jest binds it to.
import { fakePreferences } from './preferencesFake';
import type { PreferencesPort } from './preferencesPort';

export * from './preferencesPort';
export * from './preferencesFake';

export const preferences: PreferencesPort = fakePreferences;
