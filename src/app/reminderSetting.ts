// The "Visit reminders" choice of the settings menu, read by the reminders' scheduling: on until
// the customer turns it off.
import { localReminders } from '../device/localReminders/localReminders';
import { secureStore } from '../device/secureStore/secureStore';

const SETTING_KEY = 'VisitReminders';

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
  }
}
