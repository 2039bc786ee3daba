// The date screen's data: the bookable days keyed by their local midnight, the rebates merged
// into them, and a day's slots in their three columns.
import type { Available, AvailableTime } from '../../api/model/appointment';
import { Discount } from '../../api/model/discount';

/** One marked entry of the calendar: a bookable day and its rebate (empty when it has none). */
export class EventCalendar {
  constructor(
    readonly available: Available,
    readonly discount: Discount = new Discount(),
  ) {}
}

/** Day (local midnight, in ms) to its entries. */
export type MarkedDays = Map<number, EventCalendar[]>;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A "yyyy-MM-dd" text, optionally with a time, read as local time; null when unreadable. */
export function parseDateTime(text: string | null | undefined): Date | null {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1);
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(+frac.padEnd(3, '0').slice(0, 3)));
  // 2026-02-30 and the like are not dates
  return date.getMonth() === +mo - 1 && date.getDate() === +d ? date : null;
}

/** Only "yyyy-MM-dd", as the rebates carry their day. */
function parseDay(text: string | null | undefined): Date | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text ?? '') ? parseDateTime(text) : null;
}

/** The local midnight of a moment's day. */
export function dayKey(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "yyyy-MM-dd" of a local day. */
export function dayText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The marked days, built anew from an availability reply. */
export function buildMarkedDays(list: Available[]): MarkedDays {
  const days: MarkedDays = new Map();
  for (const available of list) {
    const at = parseDateTime(available.date);
    if (!at) continue;
    const key = dayKey(at);
    const entries = days.get(key);
    if (entries) entries.push(new EventCalendar(available));
    else days.set(key, [new EventCalendar(available)]);
  }
  return days;
}

/**
 * Puts each day's rebate into its entry: the first rebate whose day is the same instant as the
 * availability's date. A rebate without a date matches no day. Rebates replace entries and never
 * add days.
 */
export function mergeRebates(list: Available[], days: MarkedDays, rebates: Discount[]): void {
  for (const available of list) {
    const at = parseDateTime(available.date);
    if (!at) continue;
    const rebate = rebates.find((r) => parseDay(r.date)?.getTime() === at.getTime());
    if (!rebate) continue;
    const key = dayKey(at);
    const entries = days.get(key);
    if (!entries || entries.length === 0) continue;
    days.set(key, [new EventCalendar(entries[0].available, rebate)]);
  }
}

/** A day's slots under "Morning", "Afternoon" and "Evening"; other groups are not shown. */
export function groupSlots(available: Available | null | undefined): AvailableTime[][] {
  const columns: AvailableTime[][] = [[], [], []];
  for (const slot of available?.availableTime ?? []) {
    if (slot && (slot.group === 1 || slot.group === 2 || slot.group === 3))
      columns[slot.group - 1].push(slot);
  }
  return columns;
}

/** A day with a slot the screen shows (Morning, Afternoon or Evening) that can be booked. */
function hasFreeSlot(entries: readonly EventCalendar[]): boolean {
  return entries.some((e) =>
    groupSlots(e.available).some((column) => column.some((s) => s.availableBook === true)),
  );
}

/** The first day on or after `from` (a local midnight) with a free slot; null when none is left. */
export function firstFreeDay(days: MarkedDays, from: number): number | null {
  let first: number | null = null;
  for (const [day, entries] of days) {
    if (day >= from && (first == null || day < first) && hasFreeSlot(entries)) first = day;
  }
  return first;
}

/** The next day after `day` with a free slot; null when there is none. */
export function nextFreeDay(days: MarkedDays, day: number): number | null {
  return firstFreeDay(days, day + 1);
}
