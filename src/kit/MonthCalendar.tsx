// The month calendar of the date pickers: English names with one-letter weekday headings, the
// month heading on the calendar bar, days before `minDate` greyed out and not pickable.
import type { ReactElement } from 'react';
import { ImageBackground, StyleSheet, Text } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { CalendarProps } from 'react-native-calendars/src/calendar';

import { images } from './images';
import { colors, fontFamily, fontFamilyBold } from './theme';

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
  textDayFontSize: 15,
  textDayHeaderFontSize: 13,
  // six week rows fit under the bar in the date dialog's body
  weekVerticalMargin: 1,
  ...({
    // today, when it is not the selected day, is red and bold
    'stylesheet.day.basic': { todayText: { color: colors.red, fontWeight: 'bold' } },
    'stylesheet.calendar.header': {
      header: {
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        paddingHorizontal: 0,
        marginTop: 0,
      },
      // the bar takes the room between the arrows, so a narrow dialog keeps both arrows in view
      headerContainer: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
      week: { marginTop: 0, flexDirection: 'row', justifyContent: 'space-around' },
    },
  } as object),
};

function monthHeading(date: { getMonth(): number; getFullYear(): number } | undefined) {
  const title = date ? `${MONTHS[date.getMonth()]} ${date.getFullYear()}` : '';
  return (
    <ImageBackground
      source={images.calendar_bar}
      style={styles.bar}
      imageStyle={styles.barImage}
      resizeMode="contain"
    >
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
    </ImageBackground>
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
      renderHeader={monthHeading}
      theme={theme}
      style={props.style}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, width: '100%', maxWidth: 250, alignItems: 'center', justifyContent: 'center' },
  barImage: { resizeMode: 'contain' },
  heading: { color: colors.darkBrown, fontFamily, fontSize: 20 },
});
