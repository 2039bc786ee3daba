// The month calendar of the date screen: the library lays out the weeks; the month title, its
// arrows, the weekday row and each day (our own cell with the dots and rebate strips of its
// entries) are ours.
import { type ReactElement, createContext, useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { images } from '../../kit/images';
import { colors, fontFamily, fontFamilyBold, textSize } from '../../kit/theme';
import { chosenState, fillPicture } from '../../kit/widget';
import { ChoiceGroup } from '../../kit/choiceGroup';
import { WeekdayRow } from '../../kit/MonthCalendar';
import { type EventCalendar, type MarkedDays, dayText } from './availability';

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

/** The mark under a day number: a red dot and, with a rebate of at least 1, its percentage. */
export function getDot(entry: EventCalendar, key: number): ReactElement {
  const amount = entry.discount.amount;
  const label = amount != null && amount >= 1;
  return (
    <View key={key} style={styles.dotColumn}>
      <View style={styles.dot} />
      <View style={[styles.strip, label && styles.stripOn]}>
        <Text style={styles.stripText}>{label ? `${amount}%` : ''}</Text>
      </View>
    </View>
  );
}

export interface EventCalendarViewProps {
  marked: MarkedDays;
  /** The selected day, local midnight; null when none. */
  chosenDay: number | null;
  /** The first day that may be picked (today). */
  firstDay: number;
  onDayPress: (day: number) => void;
}

interface DayScope {
  props: EventCalendarViewProps;
  /** The month shown, "yyyy-MM-01". */
  month: string;
  cell: number;
  cellHeight: number;
  days: ChoiceGroup;
}

// the calendar draws its days with one component for the life of the month, so that the day
// with the focus stays mounted while the chosen day changes
const DayScopeContext = createContext<DayScope | null>(null);

function DayComponent({ date }: { date?: DateData }): ReactElement | null {
  const scope = useContext(DayScopeContext);
  return date && scope ? dayCell(scope, date) : null;
}

function WeekdayHeader(): ReactElement {
  return <WeekdayRow color={colors.lightAccent} fontSize={textSize(13)} />;
}

/** Six week rows of the displayed month, paged by its header; only that month's days show. */
export function EventCalendarView(props: EventCalendarViewProps): ReactElement {
  const { width } = useWindowDimensions();
  const cell = dayCellWidth(width);
  const cellHeight = dayCellHeight(width);
  const start = props.chosenDay ?? props.firstDay;
  const [days] = useState(() => new ChoiceGroup());
  return (
    <View style={[styles.box, { minHeight: calendarHeight(width) }]}>
      <View style={styles.bar} testID="calendar-bar">
        {fillPicture(images.calendar_bar, 'contain')}
      </View>
      <MonthPager
        start={start}
        render={(month) => (
          <DayScopeContext.Provider key={month} value={{ props, month, cell, cellHeight, days }}>
            <Calendar
              testID="calendar"
              current={month}
              showSixWeeks
              hideExtraDays={false}
              disableMonthChange
              enableSwipeMonths={false}
              hideArrows
              customHeader={WeekdayHeader}
              theme={calendarTheme}
              style={styles.calendar}
              dayComponent={DayComponent}
            />
          </DayScopeContext.Provider>
        )}
      />
    </View>
  );
}

/** The width of a day cell on a window `width` wide: a seventh of the row inside the margins. */
export function dayCellWidth(width: number): number {
  return Math.floor((width - 16) / 7);
}

/** A day cell's height: 4 to 3 of its width, and never less than its number and marks need. */
function dayCellHeight(width: number): number {
  return Math.max(MIN_CELL_HEIGHT, Math.floor((dayCellWidth(width) * 4) / 3));
}

/**
 * The calendar's height: the title bar, the weekday row and six week rows, so the last row never
 * covers what follows (a box of 1.3 times the width is too short for them on any phone).
 */
export function calendarHeight(width: number): number {
  return HEADER_HEIGHT + WEEKDAY_ROW + 6 * dayCellHeight(width);
}

/**
 * One day: grey and inert before the first day; outside the shown month an empty place. The
 * month's days are one choice group: arrows move a day or a week, Enter or Space picks.
 */
function dayCell({ props, month, cell, cellHeight, days }: DayScope, date: DateData): ReactElement {
  const size = { width: cell, height: cellHeight };
  if (date.dateString.slice(0, 7) !== month.slice(0, 7)) return <View style={size} />;
  const day = new Date(date.year, date.month - 1, date.day).getTime();
  const count = new Date(date.year, date.month, 0).getDate();
  const dayOf = (i: number) => new Date(date.year, date.month - 1, i + 1).getTime();
  const chosen = props.chosenDay === null ? null : new Date(props.chosenDay);
  const entries = props.marked.get(day) ?? [];
  const allowed = day >= props.firstDay;
  const selected = day === props.chosenDay;
  const rebate = entries.find((e) => (e.discount.amount ?? 0) >= 1)?.discount.amount;
  const label = `${date.day} ${MONTHS[date.month - 1]} ${date.year}${entries.length ? ', bookable' : ''}${
    rebate != null ? `, rebate ${rebate}%` : ''
  }`;
  return (
    <Pressable
      testID={`day-${date.dateString}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected, !allowed)}
      disabled={!allowed}
      onPress={() => props.onDayPress(day)}
      {...days.item(
        {
          count,
          chosen:
            chosen && chosen.getFullYear() === date.year && chosen.getMonth() === date.month - 1
              ? chosen.getDate() - 1
              : null,
          enabled: (i) => dayOf(i) >= props.firstDay,
          choose: (i) => props.onDayPress(dayOf(i)),
          layout: { columns: 7 },
          arrowsChoose: false,
        },
        date.day - 1,
      )}
      style={[size, styles.day, selected && styles.daySelected]}
    >
      <Text style={[styles.dayNumber, !allowed && styles.dayDisabled]}>{date.day}</Text>
      <View style={styles.dots}>{entries.slice(0, 5).map((e, i) => getDot(e, i))}</View>
    </Pressable>
  );
}

/** The month title and its arrows; the calendar under it shows one month at a time. */
function MonthPager({
  start,
  render,
}: {
  start: number;
  render: (month: string) => ReactElement;
}): ReactElement {
  const first = new Date(start);
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  const [shown, setShown] = useState({ y: first.getFullYear(), m: first.getMonth() });
  // a day chosen from outside the calendar (the opening day, "Next available") turns it there
  const [followed, setFollowed] = useState(start);
  if (followed !== start) {
    setFollowed(start);
    setShown({ y: first.getFullYear(), m: first.getMonth() });
  }
  const move = (by: number) =>
    setShown(({ y, m }) => {
      const d = new Date(y, m + by, 1);
      return { y: d.getFullYear(), m: d.getMonth() };
    });
  return (
    <View>
      <View style={styles.header}>
        {arrow('Previous month', '\u2039', () => move(-1))}
        <Text
          style={[styles.monthTitle, narrow && styles.monthTitleNarrow]}
          role="heading"
          aria-level={2}
        >
          {`${MONTHS[shown.m]} ${shown.y}`}
        </Text>
        {arrow('Next month', '\u203A', () => move(1))}
      </View>
      {render(dayText(new Date(shown.y, shown.m, 1)))}
    </View>
  );
}

function arrow(label: string, glyph: string, onPress: () => void): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.arrow}
    >
      <Text style={styles.arrowText}>{glyph}</Text>
    </Pressable>
  );
}

const HEADER_HEIGHT = 80;
// the weekday row under the title: its text line and margins
const WEEKDAY_ROW = 32;
// the day number, a dot and a rebate strip, one above the other
const MIN_CELL_HEIGHT = 46;
// below this width the month title is set smaller, to keep it on one line between the arrows
const NARROW_WINDOW = 320;

const calendarTheme = {
  calendarBackground: 'transparent',
  textSectionTitleColor: colors.lightAccent,
  textDayHeaderFontFamily: fontFamily,
  textDayHeaderFontSize: textSize(13),
  weekVerticalMargin: 0,
};

const styles = StyleSheet.create({
  box: { paddingHorizontal: 8 },
  bar: { position: 'absolute', top: 0, left: 8, right: 8, height: HEADER_HEIGHT },
  calendar: { backgroundColor: 'transparent', paddingLeft: 0, paddingRight: 0 },
  // the title sits on the calendar bar picture
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  arrow: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { color: colors.white, fontSize: textSize(30), lineHeight: textSize(32), fontFamily },
  monthTitle: {
    color: colors.darkAccent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(17),
    flexShrink: 1,
    textAlign: 'center',
  },
  monthTitleNarrow: { fontSize: textSize(14) },
  day: { alignItems: 'center', paddingTop: 4, borderRadius: 4 },
  daySelected: { backgroundColor: colors.darkAccent },
  dayNumber: { color: colors.white, fontFamily, fontSize: textSize(15) },
  dayDisabled: { color: colors.disabled },
  dots: { flex: 1, alignSelf: 'stretch', alignItems: 'flex-end', justifyContent: 'flex-end' },
  dotColumn: {
    width: 35,
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginBottom: 2,
  },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.red, marginBottom: 1 },
  strip: { alignSelf: 'stretch', minHeight: 11, backgroundColor: 'transparent' },
  stripOn: { backgroundColor: '#03A9F4' },
  stripText: {
    color: colors.white,
    fontSize: textSize(9),
    lineHeight: textSize(11),
    textAlign: 'center',
    fontFamily,
  },
});
