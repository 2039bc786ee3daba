// The port's types, and the in-memory fake that Jest binds it to.
import { fakeNetwork } from './networkFake';
import type { NetworkPort } from './networkPort';

export * from './networkPort';
export * from './networkFake';

export const network: NetworkPort = fakeNetwork;
