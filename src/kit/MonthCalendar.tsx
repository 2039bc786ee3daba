// The month calendar of the date pickers: English names with one-letter weekday headings, the
// month heading on the calendar bar, days before `minDate` greyed out and not pickable.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { CalendarProps } from 'react-native-calendars/src/calendar';

import { images } from './images';
import { NetPicture } from './Picture';
import { colors, fontFamily, fontFamilyBold, textSize } from './theme';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

// the calendar's own locale table (its package index would pull in every other calendar view)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocaleConfig: { locales: Record<string, object>; defaultLocale: string } = require('xdate');

LocaleConfig.locales.velbora = {
  monthNames: MONTHS,
  monthNamesShort: MONTHS.map((m) => m.slice(0, 3)),
  dayNames: DAYS,
  dayNamesShort: DAYS.map((d) => d[0]),
  today: 'Today',
};
LocaleConfig.defaultLocale = 'velbora';

const theme: CalendarProps['theme'] = {
  calendarBackground: 'transparent',
  dayTextColor: colors.white,
  textDisabledColor: colors.grey,
  todayTextColor: colors.red,
  selectedDayBackgroundColor: colors.accent,
  // black keeps the selected day's number legible on the accent (white is 3.7:1)
  selectedDayTextColor: colors.black,
  arrowColor: colors.lightAccent,
  textSectionTitleColor: colors.lightAccent,
  textDayFontFamily: fontFamily,
  textDayHeaderFontFamily: fontFamilyBold,
  textDayFontSize: textSize(15),
  textDayHeaderFontSize: textSize(13),
  // six week rows fit under the bar in the date dialog's body
  weekVerticalMargin: 1,
  ...({
    // today, when it is not the selected day, is red and bold
    'stylesheet.day.basic': { todayText: { color: colors.red, fontWeight: 'bold' } },
  } as object),
};

interface MonthLike {
  getMonth(): number;
  getFullYear(): number;
}

/** The weekday initials over the day columns; a screen reader hears the days' own names. */
export function WeekdayRow({ color, fontSize }: { color: string; fontSize: number }) {
  return (
    <View
      style={styles.weekdays}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {DAYS.map((d) => (
        <Text key={d} style={[styles.weekday, { color, fontSize }]}>
          {d[0]}
        </Text>
      ))}
    </View>
  );
}

/**
 * The calendar's header, drawn by us so each part is named: the previous and next month
 * buttons, the month as a heading on the calendar bar, the weekday row.
 */
function MonthHeader({
  month,
  addMonth,
  testID,
}: {
  month?: MonthLike;
  addMonth?: (by: number) => void;
  testID?: string;
}) {
  const title = month ? `${MONTHS[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.header}>
        {monthArrow(
          'Previous month',
          '\u2039',
          () => addMonth?.(-1),
          testID && `${testID}.leftArrow`,
        )}
        <View style={styles.bar}>
          <NetPicture source={images.calendar_bar} resizeMode="contain" />
          <Text style={styles.heading} role="heading" aria-level={2}>
            {title}
          </Text>
        </View>
        {monthArrow('Next month', '\u203A', () => addMonth?.(1), testID && `${testID}.rightArrow`)}
      </View>
      <WeekdayRow color={colors.lightAccent} fontSize={textSize(13)} />
    </View>
  );
}

function monthArrow(label: string, glyph: string, onPress: () => void, testID?: string) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.arrow}
    >
      <Text style={styles.arrowText}>{glyph}</Text>
    </Pressable>
  );
}

export interface MonthCalendarProps {
  /** The selected day, "yyyy-MM-dd". */
  selected: string;
  /** The earliest pickable day, "yyyy-MM-dd". */
  minDate: string;
  onDayPress: (day: string) => void;
  markedDates?: CalendarProps['markedDates'];
  style?: CalendarProps['style'];
}

export function MonthCalendar(props: MonthCalendarProps): ReactElement {
  return (
    <Calendar
      testID="month-calendar"
      current={props.selected}
      minDate={props.minDate}
      markedDates={{
        ...props.markedDates,
        [props.selected]: { ...props.markedDates?.[props.selected], selected: true },
      }}
      onDayPress={(d) => props.onDayPress(d.dateString)}
      disableAllTouchEventsForDisabledDays
      hideExtraDays
      customHeader={MonthHeader}
      theme={theme}
      style={props.style}
    />
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: {
    color: colors.lightAccent,
    fontFamily,
    fontSize: textSize(30),
    lineHeight: textSize(32),
  },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 4 },
  weekday: { width: 32, textAlign: 'center', fontFamily: fontFamilyBold },
  // the bar takes the room between the arrows, so a narrow dialog keeps both arrows in view
  // its width goes to the picture inside as well, which otherwise takes the picture's own width
  bar: {
    flex: 1,
    width: '100%',
    height: 80,
    maxWidth: 250,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { color: colors.darkBrown, fontFamily, fontSize: textSize(20) },
});
