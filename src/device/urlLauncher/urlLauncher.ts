// The port's types, and the in-memory fake that Jest binds it to.
import { fakeUrlLauncher } from './urlLauncherFake';
import type { UrlLauncherPort } from './urlLauncherPort';

export * from './urlLauncherPort';
export * from './urlLauncherFake';

export const url_launcher: UrlLauncherPort = fakeUrlLauncher;
