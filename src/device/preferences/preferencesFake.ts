import { FakeKeyValues } from '../keyValuesFake';
import type { PreferencesPort } from './preferencesPort';

/** In-memory stand-in: keeps values, can be told to fail its next call or every call. */
export class FakePreferences extends FakeKeyValues implements PreferencesPort {
  async removeItem(key: string): Promise<void> {
    this.takeFailure();
    this.values.delete(key);
  }
}

export const fakePreferences = new FakePreferences();
