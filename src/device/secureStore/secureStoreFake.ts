import type { SecureStorePort } from './secureStorePort';

/** In-memory stand-in: keeps values, records writes, can be told to fail. */
export class FakeSecureStore implements SecureStorePort {
  values = new Map<string, string>();
  writes: { key: string; value: string }[] = [];
  failNext: Error | null = null;

  private takeFailure(): void {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.takeFailure();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.takeFailure();
    this.writes.push({ key, value });
    this.values.set(key, value);
  }

  reset(): void {
    this.values.clear();
    this.writes = [];
    this.failNext = null;
  }
}

export const fakeSecureStore = new FakeSecureStore();
