// The "Visit reminders" choice of the settings menu, read by the reminders' scheduling: on until
// the customer turns it off.
import { localReminders } from '../device/localReminders/localReminders';
import { secureStore } from '../device/secureStore/secureStore';

const SETTING_KEY = 'VisitReminders';

let sync: () => Promise<void> = () => Promise.resolve();

/** The appointments feature names how the reminders follow the backend's list. */
export function setReminderSync(run: () => Promise<void>): void {
  sync = run;
}

/** Brings the reminders up to date in the background (at start, after sign-in, switched on). */
export function syncRemindersNow(): Promise<void> {
  return sync().catch(() => undefined);
}

export async function remindersOn(): Promise<boolean> {
  try {
    return (await secureStore.getItem(SETTING_KEY)) !== 'off';
  } catch {
    return true;
  }
}

/** Turns the reminders on or off; off cancels every one scheduled. */
export async function setRemindersOn(on: boolean): Promise<void> {
  await secureStore.setItem(SETTING_KEY, on ? 'on' : 'off');
  if (!on) {
    for (const id of await localReminders.scheduledIds()) await localReminders.cancel(id);
  } else {
    void syncRemindersNow();
  }
}
