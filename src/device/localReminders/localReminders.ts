// The port's types, and the in-memory fake that Jest binds it to.
import { fakeLocalReminders } from './localRemindersFake';
import type { LocalRemindersPort } from './localRemindersPort';

export * from './localRemindersPort';
export * from './localRemindersFake';

export const localReminders: LocalRemindersPort = fakeLocalReminders;
