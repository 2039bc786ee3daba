// The wheel date picker of the profile form: year, month and day columns in a dialog, from
// 1 January 1900 up to today, starting at the date already stored, else at today.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '../../app/context';
import { DialogCard, Wheel, showDialog } from '../../app/dialogs';
import { formatDate } from '../../kit/dates';

export const FIRST_YEAR = 1900;

/** The days of a month, 28 to 31. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** What the columns offer for a year and month, never past `today`. */
export function wheelLimits(
  year: number,
  month: number,
  today: Date,
): { months: number; days: number } {
  const thisYear = year === today.getFullYear();
  const months = thisYear ? today.getMonth() + 1 : 12;
  const thisMonth = thisYear && month === today.getMonth();
  return { months, days: thisMonth ? today.getDate() : daysInMonth(year, month) };
}

/** A date the wheels can show: clamped to the range the picker offers. */
export function clampPick(year: number, month: number, day: number, today: Date): Date {
  const y = Math.max(FIRST_YEAR, Math.min(today.getFullYear(), year));
  const limits = wheelLimits(y, 0, today);
  const m = Math.min(month, limits.months - 1);
  const d = Math.min(day, wheelLimits(y, m, today).days);
  return new Date(y, m, d);
}

/** The date a stored "1992-03-14" (or its long form) names; null for anything else. */
export function storedDate(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null;
}

/** Where the wheels start: the stored date within their range, else today. */
function startPick(start: Date | null, today: Date): Date {
  return start
    ? clampPick(start.getFullYear(), start.getMonth(), start.getDate(), today)
    : clampPick(9999, 11, 31, today);
}

const monthNames = () =>
  Array.from({ length: 12 }, (_, m) => formatDate(new Date(2000, m, 1), 'MMM'));

function DateWheels({
  today,
  start,
  onChange,
}: {
  today: Date;
  start: Date;
  onChange: (date: Date) => void;
}) {
  const [date, setDate] = useState(start);
  // Each wheel changes only its own part of the latest pick: a scroll event handled by a
  // handler from an earlier draw must not carry back the year or month of that draw.
  const latest = useRef(start);
  const year = date.getFullYear();
  const month = date.getMonth();
  const limits = wheelLimits(year, month, today);
  const years = Array.from({ length: today.getFullYear() - FIRST_YEAR + 1 }, (_, i) =>
    String(FIRST_YEAR + i),
  );
  const change = (part: { y?: number; m?: number; d?: number }) => {
    const was = latest.current;
    const next = clampPick(
      part.y ?? was.getFullYear(),
      part.m ?? was.getMonth(),
      part.d ?? was.getDate(),
      today,
    );
    latest.current = next;
    setDate(next);
    onChange(next);
  };
  return (
    <View style={styles.columns}>
      <View style={styles.column}>
        <Wheel
          rows={years}
          initialIndex={year - FIRST_YEAR}
          onChange={(i) => change({ y: FIRST_YEAR + i })}
        />
      </View>
      <View style={styles.column}>
        {/* a column whose length changes starts again at the clamped choice */}
        <Wheel
          key={`m${limits.months}`}
          rows={monthNames().slice(0, limits.months)}
          initialIndex={month}
          onChange={(i) => change({ m: i })}
        />
      </View>
      <View style={styles.column}>
        <Wheel
          key={`d${limits.days}`}
          rows={Array.from({ length: limits.days }, (_, i) => String(i + 1).padStart(2, '0'))}
          initialIndex={date.getDate() - 1}
          onChange={(i) => change({ d: i + 1 })}
        />
      </View>
    </View>
  );
}

/**
 * The dialog "Select" with its "OK": `onDatePick` gets the chosen date; cancel changes nothing.
 * The wheels start on `start` when there is one.
 */
export function showDatePickerDialog(
  context: BuildContext,
  onDatePick: (date: Date) => void,
  today: Date = new Date(),
  start: Date | null = null,
): void {
  let chosen = startPick(start, today);
  const first = chosen;
  showDialog<Date>(
    context,
    (close) => (
      <DialogCard
        title="Select"
        described={false}
        actions={[
          { label: 'Cancel', onPress: () => close(undefined) },
          {
            label: 'OK',
            onPress: () => {
              if (close(chosen)) onDatePick(chosen);
            },
          },
        ]}
      >
        <DateWheels today={today} start={first} onChange={(d) => (chosen = d)} />
      </DialogCard>
    ),
    { dismissible: true, picker: true },
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
