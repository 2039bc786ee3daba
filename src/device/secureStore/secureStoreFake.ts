import { FakeKeyValues } from '../keyValuesFake';
import type { SecureStorePort } from './secureStorePort';

/** In-memory stand-in: keeps values, records writes, can be told to fail. */
export class FakeSecureStore extends FakeKeyValues implements SecureStorePort {
  writes: { key: string; value: string }[] = [];

  override async setItem(key: string, value: string): Promise<void> {
    await super.setItem(key, value);
    this.writes.push({ key, value });
  }

  override reset(): void {
    super.reset();
    this.writes = [];
  }
}

export const fakeSecureStore = new FakeSecureStore();
