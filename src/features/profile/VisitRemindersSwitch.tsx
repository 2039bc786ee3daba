import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { remindersOn, setRemindersOn } from '../../app/reminderSetting';
import { localReminders } from '../../device/localReminders/localReminders';
import { colors, fontFamily, textSize } from '../../kit/theme';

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
    setRemindersOn(value).catch(() => setOn(!value));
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

// drawn as one more entry of the settings menu's list
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  label: { color: colors.lightAccent, fontFamily, fontSize: textSize(20) },
});
