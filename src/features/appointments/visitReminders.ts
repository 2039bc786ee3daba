// The reminder the evening before a visit, a local notification the phone shows by itself.
import type { Appointment } from '../../api/model/appointment';
import { localReminders } from '../../device/localReminders/localReminders';
import { remindersOn } from '../../app/reminderSetting';
import { salonDay, salonTime, visitStart } from './visitTime';

export { remindersOn, setRemindersOn } from '../../app/reminderSetting';

const PREFIX = 'visit-';
const EVENING_HOUR = 20;
const SAME_DAY_LEAD_MS = 2 * 60 * 60 * 1000;

const reminderId = (appointmentId: number) => `${PREFIX}${appointmentId}`;

/**
 * When to remind of a visit: 20:00 the evening before, in the salons' zone; for a visit on the
 * day it is booked, two hours before. Null without a time, or when that moment is gone.
 */
export function reminderTime(appointment: Appointment, now: Date): Date | null {
  const start = visitStart(appointment);
  if (!start || start <= now) return null;
  const [y, m, d] = salonDay(start);
  const sameDay = salonDay(now).join('-') === [y, m, d].join('-');
  const at = sameDay
    ? new Date(start.getTime() - SAME_DAY_LEAD_MS)
    : salonTime([y, m, d - 1], EVENING_HOUR);
  return at > now ? at : null;
}

/** "Tomorrow at 10:00 at Velbora Bangsar." and its same-day form. */
export function reminderText(appointment: Appointment, now: Date): string {
  const start = visitStart(appointment);
  const sameDay = start !== null && salonDay(now).join('-') === salonDay(start).join('-');
  const time = appointment.stylistAvailability?.time?.trim() ?? '';
  const branch = appointment.branch?.name;
  return `${sameDay ? 'Today' : 'Tomorrow'} at ${time}${branch ? ` at ${branch}` : ''}.`;
}

/**
 * Makes the scheduled reminders match the upcoming visits: one per visit with a time still to
 * come (a moved visit gets its new time), none for a visit no longer in the list.
 */
export async function syncReminders(upcoming: Appointment[], now = new Date()): Promise<void> {
  if (!localReminders.supported || !(await remindersOn())) return;
  const wanted = new Set<string>();
  for (const appointment of upcoming) {
    if (appointment.id == null) continue;
    const at = reminderTime(appointment, now);
    if (!at) continue;
    const id = reminderId(appointment.id);
    wanted.add(id);
    await localReminders.schedule({
      id,
      at,
      title: 'Your Velbora appointment',
      body: reminderText(appointment, now),
      data: { appointmentId: String(appointment.id) },
    });
  }
  for (const id of await localReminders.scheduledIds()) {
    if (id.startsWith(PREFIX) && !wanted.has(id)) await localReminders.cancel(id);
  }
}

export async function cancelReminder(appointmentId: number): Promise<void> {
  if (localReminders.supported) await localReminders.cancel(reminderId(appointmentId));
}
