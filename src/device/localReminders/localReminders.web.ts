import { noUnsubscribe } from '../portKit';
import type { LocalRemindersPort } from './localReminders';

// Browsers cannot show a notification at a set time while the page is closed, so the web build
// offers no reminders at all.
export const localReminders: LocalRemindersPort = {
  supported: false,
  showWhileOpen() {},
  async schedule() {},
  async cancel() {},
  async scheduledIds() {
    return [];
  },
  onOpened() {
    return noUnsubscribe;
  },
};
