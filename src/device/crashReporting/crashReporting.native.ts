import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashReportingPort } from './crashReporting';
import { asError } from '../portKit';

export const crash_reporting: CrashReportingPort = {
  async initialize() {
    // The default app is configured natively from the Google services files; getApp throws
    // when that configuration is missing, which start-up should see.
    getApp();
  },

  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },

  recordError(error, context) {
    recordError(getCrashlytics(), asError(error), context);
  },

  log(line) {
    log(getCrashlytics(), line);
  },
};
