// The port's types, and the in-memory fake that Jest binds it to.
import { fakeSecureStore } from './secureStoreFake';
import type { SecureStorePort } from './secureStorePort';

export * from './secureStorePort';
export * from './secureStoreFake';

export const secureStore: SecureStorePort = fakeSecureStore;
