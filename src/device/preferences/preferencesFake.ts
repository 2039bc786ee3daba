import type { PreferencesPort } from './preferencesPort';

/** In-memory stand-in: keeps values, can be told to fail its next call or every call. */
export class FakePreferences implements PreferencesPort {
  values = new Map<string, string>();
  failNext: Error | null = null;
  failAll: Error | null = null;

  private takeFailure(): void {
    const failure = this.failNext ?? this.failAll;
    this.failNext = null;
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.takeFailure();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.takeFailure();
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.takeFailure();
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
    this.failNext = null;
    this.failAll = null;
  }
}

export const fakePreferences = new FakePreferences();
