import type { Appointment } from '../../api/model/appointment';
import type { Service } from '../../api/model/service';

/** The salons' time zone. Malaysia keeps UTC+8 all year, so the offset is fixed. */
export const SALON_TIME_ZONE = 'Asia/Kuala_Lumpur';
const SALON_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A visit lasts this long in a calendar: the records carry no durations. */
export const VISIT_LENGTH_MS = 60 * 60 * 1000;

/**
 * The moment a visit starts, from its slot's date ("2026-12-22") and time ("10:00", "10:00 AM",
 * "2:30 pm") in the salons' zone; null when either is missing or does not parse.
 */
export function visitStart(appointment: Pick<Appointment, 'stylistAvailability'>): Date | null {
  const date = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(
    appointment.stylistAvailability?.date?.trim() ?? '',
  );
  const time = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?$/.exec(
    appointment.stylistAvailability?.time?.trim() ?? '',
  );
  if (!date || !time) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  let hour = Number(time[1]);
  const minute = Number(time[2]);
  const half = time[4]?.toLowerCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'pm' ? 12 : 0);
  }
  if (hour > 23 || minute > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  // Date.UTC rolls 31 February over into March; such a date is no date
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return new Date(utc - SALON_OFFSET_MS);
}

/** The calendar day in the salons' zone, as [year, month 1-12, day]. */
export function salonDay(at: Date): [number, number, number] {
  const local = new Date(at.getTime() + SALON_OFFSET_MS);
  return [local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()];
}

/** The moment of a wall-clock time on a salon day. */
export function salonTime(day: [number, number, number], hour: number, minute = 0): Date {
  return new Date(Date.UTC(day[0], day[1] - 1, day[2], hour, minute) - SALON_OFFSET_MS);
}

/** The services' names, in order, for texts about a visit. */
export function serviceNames(services: readonly (Service | null)[] | null): string[] {
  return (services ?? [])
    .map((s) => s?.withOnlyOneSku?.realService ?? s?.service ?? null)
    .filter((n): n is string => !!n);
}
