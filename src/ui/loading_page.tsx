/*
 * Draws one bundled picture over the whole area, cropped to fill it, on a black root that shows
 * until the picture is painted.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { BuildContext } from '../controller/context';

export function LoadingPage(_props: { context: BuildContext }) {
  return (
    <View style={styles.root}>
      <Image
        source={require('../../assets/loading.jpg')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000' } });
