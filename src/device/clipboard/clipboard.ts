// The port's types, and the in-memory fake that Jest binds it to.
import { fakeClipboard } from './clipboardFake';
import type { ClipboardPort } from './clipboardPort';

export * from './clipboardPort';
export * from './clipboardFake';

export const clipboard: ClipboardPort = fakeClipboard;
