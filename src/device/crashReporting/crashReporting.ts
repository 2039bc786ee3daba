// The port's types, and the in-memory fake that Jest binds it to.
import { fakeCrashReporting } from './crashReportingFake';
import type { CrashReportingPort } from './crashReportingPort';

export * from './crashReportingPort';
export * from './crashReportingFake';

export const crash_reporting: CrashReportingPort = fakeCrashReporting;
