// The tab bar of the app's tab views: a named tab list whose tabs say which one is chosen, one
// Tab stop on the web with arrows to move between the tabs.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceGroup } from './choiceGroup';
import { colors, fontFamily, textSize } from './theme';

export interface TabRowProps {
  /** The tab list's name. */
  label: string;
  tabs: readonly { key: string; title: string }[];
  index: number;
  onChoose: (index: number) => void;
  activeColor?: string;
  inactiveColor?: string;
}

export function TabRow({
  label,
  tabs,
  index,
  onChoose,
  activeColor = colors.accent,
  inactiveColor = colors.grey,
}: TabRowProps) {
  const [group] = useState(() => new ChoiceGroup());
  return (
    <View role="tablist" aria-label={label} style={styles.bar}>
      {tabs.map((t, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={t.key}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChoose(i)}
            {...group.item({ count: tabs.length, chosen: index, choose: onChoose }, i)}
            style={styles.tab}
          >
            <Text style={[styles.label, { color: selected ? activeColor : inactiveColor }]}>
              {t.title}
            </Text>
            <View style={[styles.indicator, selected && { backgroundColor: activeColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.black },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  label: { fontFamily, fontSize: textSize(16), paddingVertical: 12 },
  indicator: { alignSelf: 'stretch', height: 2 },
});
