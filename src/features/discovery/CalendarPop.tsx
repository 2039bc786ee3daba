import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BuildContext } from '../../app/context';
import { showDialog } from '../../app/dialogs';
import { useDialogCardProps } from '../../app/OverlayHost';
import { MonthCalendar } from '../../kit/MonthCalendar';
import { colors, fontFamilyBold, textSize } from '../../kit/theme';
import { earliestDay, formatDay, parseDay } from './discovery';

/** The month calendar of the date search, with the day it was opened on selected. */
export function CalendarPop({
  date,
  onConfirm,
}: {
  date: Date;
  onConfirm: (date: Date) => void;
}): ReactElement {
  const [selected, setSelected] = useState(() => formatDay(date));
  return (
    <View
      style={styles.card}
      accessibilityViewIsModal
      accessibilityLabel="Pick a date"
      {...useDialogCardProps({ label: 'Pick a date', described: false })}
    >
      <View style={styles.body}>
        <MonthCalendar
          selected={selected}
          minDate={formatDay(earliestDay())}
          onDayPress={setSelected}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onConfirm(parseDay(selected) ?? date)}
          style={styles.action}
        >
          <Text style={styles.ok}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the date dialog; the picked day after "OK", nothing after a tap outside. */
export function showCalendarPop(context: BuildContext, date: Date): Promise<Date | undefined> {
  return showDialog<Date>(context, (close) => <CalendarPop date={date} onConfirm={close} />, {
    dismissible: true,
    picker: true,
  }).result;
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.black,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 4,
    paddingTop: 8,
    paddingHorizontal: 8,
  },
  body: { height: 330, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  ok: {
    color: colors.accent,
    fontFamily: fontFamilyBold,
    fontWeight: 'bold',
    fontSize: textSize(16),
  },
});
