// The reminder the evening before a visit, a local notification the phone shows by itself.
import type { Appointment } from '../../api/model/appointment';
import { localReminders } from '../../device/localReminders/localReminders';
import { remindersOn } from '../../app/reminderSetting';
import { secureStore } from '../../device/secureStore/secureStore';
import { salonDay, salonTime, visitStart } from './visitTime';

export { remindersOn, setRemindersOn } from '../../app/reminderSetting';

const PREFIX = 'visit-';
const EVENING_HOUR = 20;
const SAME_DAY_LEAD_MS = 2 * 60 * 60 * 1000;
/** Closer to the visit than this a reminder is no help any more. */
const LAST_CALL_MS = 30 * 60 * 1000;
/** The reminders already handed to the phone, by id: the visit's start and the reminder's time. */
const SENT_KEY = 'VisitRemindersSent';

const reminderId = (appointmentId: number) => `${PREFIX}${appointmentId}`;

/**
 * When to remind of a visit: 20:00 the evening before, in the salons' zone. When that has passed
 * (booked late, or for the same day), two hours before; when that has passed too, at once, as
 * long as the visit is more than 30 minutes away. Null without a time, or when it is too late.
 */
export function reminderTime(appointment: Appointment, now: Date): Date | null {
  const start = visitStart(appointment);
  if (!start || start.getTime() - now.getTime() <= LAST_CALL_MS) return null;
  const [y, m, d] = salonDay(start);
  const evening = salonTime([y, m, d - 1], EVENING_HOUR);
  if (evening > now) return evening;
  const shortly = new Date(start.getTime() - SAME_DAY_LEAD_MS);
  return shortly > now ? shortly : now;
}

/** "Tomorrow at 10:00 at Velbora Bangsar." and its same-day form, as read at `when`. */
export function reminderText(appointment: Appointment, when: Date): string {
  const start = visitStart(appointment);
  const sameDay = start !== null && salonDay(when).join('-') === salonDay(start).join('-');
  const time = appointment.stylistAvailability?.time?.trim() ?? '';
  const branch = appointment.branch?.name;
  return `${sameDay ? 'Today' : 'Tomorrow'} at ${time}${branch ? ` at ${branch}` : ''}.`;
}

type Sent = Record<string, { start: number; at: number }>;

async function readSent(): Promise<Sent> {
  try {
    const parsed: unknown = JSON.parse((await secureStore.getItem(SENT_KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' ? (parsed as Sent) : {};
  } catch {
    return {};
  }
}

let running: Promise<void> = Promise.resolve();

/**
 * Makes the scheduled reminders match the upcoming visits: one per visit with a time still to
 * come (a moved visit gets its new time), none for a visit no longer in the list, and none again
 * for a visit whose reminder has already gone off. Runs one at a time, in the order asked.
 */
export function syncReminders(upcoming: Appointment[], now = new Date()): Promise<void> {
  const next = running.then(() => sync(upcoming, now));
  running = next.catch(() => undefined);
  return next;
}

async function sync(upcoming: Appointment[], now: Date): Promise<void> {
  if (!localReminders.supported || !(await remindersOn())) return;
  const before = await readSent();
  const sent: Sent = {};
  for (const appointment of upcoming) {
    const start = visitStart(appointment);
    if (appointment.id == null || !start) continue;
    const id = reminderId(appointment.id);
    const earlier = before[id];
    if (earlier && earlier.start === start.getTime() && earlier.at <= now.getTime()) {
      // shown already for this very time; a sync must not show it twice
      sent[id] = earlier;
      continue;
    }
    const at = reminderTime(appointment, now);
    if (!at) continue;
    sent[id] = { start: start.getTime(), at: at.getTime() };
    await localReminders.schedule({
      id,
      at,
      title: 'Your Velbora appointment',
      body: reminderText(appointment, at),
      data: { appointmentId: String(appointment.id) },
    });
  }
  for (const id of await localReminders.scheduledIds()) {
    if (id.startsWith(PREFIX) && !sent[id]) await localReminders.cancel(id);
  }
  await secureStore.setItem(SENT_KEY, JSON.stringify(sent));
}

export async function cancelReminder(appointmentId: number): Promise<void> {
  if (localReminders.supported) await localReminders.cancel(reminderId(appointmentId));
}
