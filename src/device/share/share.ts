// The port's types, and the in-memory fake that Jest binds it to.
import { fakeShare } from './shareFake';
import type { SharePort } from './sharePort';

export * from './sharePort';
export * from './shareFake';

export const share: SharePort = fakeShare;
