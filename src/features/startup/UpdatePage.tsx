import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OldRouter, RouteState } from '../../app/RoutePage';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { gotoAppStore } from '../../device/device';
import { images } from '../../kit/images';
import { NetPicture } from '../../kit/Picture';
import { screenHeading } from '../../kit/a11y';

/** The forced update screen: the only way on is the store page. */
export class UpdatePage extends RouteState {
  build() {
    return (
      <View style={styles.column}>
        <NetPicture source={images.salonlogo_bright} style={styles.logo} resizeMode="contain" />
        <Text style={styles.text} {...screenHeading}>
          New Version Update Is Available Now
        </Text>
        <View style={styles.gap} />
        <Pressable accessibilityRole="button" onPress={gotoAppStore} style={styles.button}>
          <Text style={styles.buttonText}>Update</Text>
        </Pressable>
      </View>
    );
  }
}

/** Photo background, no app bar, and no way back. */
export function updateRouter(): OldRouter {
  return new OldRouter(new UpdatePage(), true, { gotAppBar: false, isClosable: false });
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', justifyContent: 'center', alignItems: 'center' },
  logo: { width: '100%', height: 90, marginTop: 24, marginBottom: 36 },
  text: { color: colors.white, fontFamily, fontSize: textSize(16), textAlign: 'center' },
  gap: { height: 8 },
  button: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonText: { color: colors.accent, fontFamily, fontSize: textSize(16), fontWeight: '700' },
});
