// Keeps what the phone holds about coming visits (reminders, calendar events) in step with the
// backend's list. The web build holds neither, so there this loads and does nothing.
import { getAppointmentList } from '../../api/apiController';
import type { Appointment } from '../../api/model/appointment';
import { remindersOn } from '../../app/reminderSetting';
import { calendar } from '../../device/calendar/calendar';
import { localReminders } from '../../device/localReminders/localReminders';

function quietly(work: Promise<void>): void {
  work.catch((error: unknown) =>
    console.warn('Could not bring the visit reminders up to date:', String(error)),
  );
}

/** After the upcoming list arrived: reminders for every visit in it, moved events updated. */
export function syncUpcoming(upcoming: Appointment[]): void {
  if (localReminders.supported)
    quietly(import('./visitReminders').then((r) => r.syncReminders(upcoming)));
  if (calendar.device)
    quietly(import('./visitCalendar').then((c) => c.refreshVisitEvents(upcoming)));
}

/** After a cancellation: its reminder and its calendar event go. */
export function forgetVisit(appointmentId: number): void {
  if (localReminders.supported)
    quietly(import('./visitReminders').then((r) => r.cancelReminder(appointmentId)));
  if (calendar.device)
    quietly(import('./visitCalendar').then((c) => c.removeVisitEvent(appointmentId)));
}

let fetching: Promise<void> | null = null;

/**
 * Asks the backend for the upcoming visits and schedules their reminders, without a word on
 * failure; a call while one runs joins it. Phones only: the web holds no reminders.
 */
export function syncFromBackend(): Promise<void> {
  if (!localReminders.supported) return Promise.resolve();
  fetching ??= (async () => {
    try {
      if (!(await remindersOn())) return;
      let failed = false;
      const list = await getAppointmentList(false, () => (failed = true));
      if (failed || !list) return;
      const { syncReminders } = await import('./visitReminders');
      await syncReminders(list.filter((a): a is Appointment => a !== null));
    } catch (error) {
      console.warn('Could not bring the visit reminders up to date:', String(error));
    } finally {
      fetching = null;
    }
  })();
  return fetching;
}
