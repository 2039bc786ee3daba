import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { localReminders } from '../../device/localReminders/localReminders';
import { colors, fontFamily } from '../../kit/theme';
import { remindersOn, setRemindersOn } from './visitReminders';

/**
 * "Visit reminders" for the settings menu: on by default; off cancels the reminders scheduled.
 * The web build has no reminders, so there it draws nothing.
 */
export function VisitRemindersSwitch() {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void remindersOn().then((value) => live && setOn(value));
    return () => {
      live = false;
    };
  }, []);
  if (!localReminders.supported) return null;
  const change = (value: boolean) => {
    setOn(value);
    void setRemindersOn(value).catch(() => setOn(!value));
  };
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Visit reminders</Text>
      <Switch
        accessibilityLabel="Visit reminders"
        value={on ?? true}
        disabled={on === null}
        onValueChange={change}
        trackColor={{ true: colors.accent, false: colors.grey }}
        thumbColor={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { color: colors.white, fontFamily, fontSize: 16 },
});
