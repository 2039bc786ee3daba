// "Add to Calendar": the visit as a calendar event, written to the phone's calendar or handed
// out as an .ics file on the web. Loaded on first use, with the ics builder.
import { createEvent } from 'ics';

import type { Appointment } from '../../api/model/appointment';
import type { BuildContext } from '../../app/context';
import { showToast } from '../../app/dialogs';
import { type CalendarEvent, calendar } from '../../device/calendar/calendar';
import { secureStore } from '../../device/secureStore/secureStore';
import { SALON_TIME_ZONE, VISIT_LENGTH_MS, serviceNames, visitStart } from './visitTime';

export const CALENDAR_REFUSED =
  'Velbora may not use your calendar. Allow calendar access for Velbora in your phone settings to add the visit.';

/** Where the ids of the events written to the phone's calendar are kept, by appointment id. */
const EVENTS_KEY = 'VisitCalendarEvents';

/** The event of a visit; null without a date and time that parse. */
export function visitEvent(appointment: Appointment): CalendarEvent | null {
  const start = visitStart(appointment);
  if (!start) return null;
  const branch = appointment.branch;
  const services = serviceNames(appointment.services);
  const stylist = appointment.stylist?.name;
  return {
    title: `Velbora: ${branch?.name ?? 'salon visit'}`,
    start,
    end: new Date(start.getTime() + VISIT_LENGTH_MS),
    location: [branch?.name, branch?.location].filter(Boolean).join(', '),
    notes: [
      services.length ? `Services: ${services.join(', ')}` : null,
      stylist ? `Stylist: ${stylist}` : null,
    ]
      .filter(Boolean)
      .join('\n'),
    timeZone: SALON_TIME_ZONE,
  };
}

/** One id per appointment, so a second download updates the event the first one added. */
export const visitUid = (appointmentId: number) => `appointment-${appointmentId}@velbora`;

const utcParts = (d: Date): [number, number, number, number, number] => [
  d.getUTCFullYear(),
  d.getUTCMonth() + 1,
  d.getUTCDate(),
  d.getUTCHours(),
  d.getUTCMinutes(),
];

/** The visit as an iCalendar file with one event, its times in UTC; null when it has no time. */
export function visitIcs(appointment: Appointment, now = new Date()): string | null {
  const event = visitEvent(appointment);
  if (!event || appointment.id == null) return null;
  const { error, value } = createEvent({
    productId: 'velbora/appointments',
    method: 'PUBLISH',
    uid: visitUid(appointment.id),
    // a later file for the same visit must win over the one a calendar already holds
    sequence: Math.floor(now.getTime() / 60_000),
    start: utcParts(event.start),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: utcParts(event.end),
    endInputType: 'utc',
    endOutputType: 'utc',
    title: event.title,
    location: event.location || undefined,
    description: event.notes || undefined,
    status: 'CONFIRMED',
  });
  if (error || !value) throw error ?? new Error('no calendar text');
  return value;
}

async function storedEvents(): Promise<Record<string, string>> {
  try {
    const text = await secureStore.getItem(EVENTS_KEY);
    const map: unknown = text ? JSON.parse(text) : {};
    return map && typeof map === 'object' ? (map as Record<string, string>) : {};
  } catch {
    return {};
  }
}

async function storeEvents(map: Record<string, string>): Promise<void> {
  await secureStore.setItem(EVENTS_KEY, JSON.stringify(map));
}

/**
 * Adds the visit to the customer's calendar: a file download on the web; on phones an event in
 * the device calendar, asking for access now and only now. A visit added before is updated,
 * never added twice. Resolves with whether anything was added.
 */
export async function addVisitToCalendar(
  context: BuildContext,
  appointment: Appointment,
): Promise<boolean> {
  const event = visitEvent(appointment);
  if (!event || appointment.id == null) return false;
  if (!calendar.device) {
    const text = visitIcs(appointment);
    if (!text) return false;
    await calendar.downloadFile(`velbora-appointment-${appointment.id}.ics`, text);
    return true;
  }
  if (!(await calendar.requestPermission())) {
    showToast(context, CALENDAR_REFUSED);
    return false;
  }
  const events = await storedEvents();
  const key = String(appointment.id);
  events[key] = await calendar.putEvent(event, events[key] ?? null);
  await storeEvents(events);
  showToast(context, 'Added to your calendar.');
  return true;
}

/** Brings the events added for these upcoming visits up to date (a visit may have moved). */
export async function refreshVisitEvents(upcoming: Appointment[]): Promise<void> {
  if (!calendar.device) return;
  const events = await storedEvents();
  let changed = false;
  for (const appointment of upcoming) {
    const id = appointment.id == null ? undefined : events[String(appointment.id)];
    const event = visitEvent(appointment);
    if (id === undefined || !event) continue;
    try {
      events[String(appointment.id)] = await calendar.putEvent(event, id);
      changed = true;
    } catch {
      // access withdrawn since: the event stays as it was
    }
  }
  if (changed) await storeEvents(events);
}

/** Removes the event added for a cancelled visit. */
export async function removeVisitEvent(appointmentId: number): Promise<void> {
  if (!calendar.device) return;
  const events = await storedEvents();
  const id = events[String(appointmentId)];
  if (id === undefined) return;
  await calendar.removeEvent(id);
  delete events[String(appointmentId)];
  await storeEvents(events);
}
