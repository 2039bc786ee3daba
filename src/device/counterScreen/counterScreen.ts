// The port's types, and the in-memory fake that Jest binds it to.
import { fakeCounterScreen } from './counterScreenFake';
import type { CounterScreenPort } from './counterScreenPort';

export * from './counterScreenPort';
export * from './counterScreenFake';

export const counterScreen: CounterScreenPort = fakeCounterScreen;
