import type { CrashReportingPort } from './crashReporting';
import { asError } from '../portKit';

// The browser has no crash-reporting service; errors go to the console.
let collecting = true;

export const crash_reporting: CrashReportingPort = {
  async initialize() {},

  async setCollectionEnabled(enabled) {
    collecting = enabled;
  },

  recordError(error, context) {
    if (!collecting) return;
    console.error(context ? `Toolkit error (${context}):` : 'Toolkit error:', asError(error));
  },

  log(line) {
    console.info(line);
  },
};
