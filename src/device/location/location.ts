// The port's types, and the in-memory fake that Jest binds it to.
import { fakeLocation } from './locationFake';
import type { LocationPort } from './locationPort';

export * from './locationPort';
export * from './locationFake';

export const location: LocationPort = fakeLocation;
