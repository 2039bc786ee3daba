import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { network } from '../device/network/network';
import { colors, fontFamily, greySwatch, textSize } from './theme';

const subscribe = (redraw: () => void) => network.onChange(redraw);
const online = () => network.isOnline();

/** The thin line under the app bar while the device has no connection; gone once it is back. */
export function OfflineBar() {
  const isOnline = useSyncExternalStore(subscribe, online, online);
  if (isOnline) return null;
  return (
    <View testID="offline-bar" style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>You are offline</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: greySwatch[800],
    paddingVertical: 3,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.accent,
  },
  text: { color: colors.white, fontFamily, fontSize: textSize(13) },
});
