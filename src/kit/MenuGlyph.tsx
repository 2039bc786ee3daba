import { StyleSheet, View } from 'react-native';

/** Three bars in the given colour, for the settings menu button. */
export function MenuGlyph({ color }: { color: string }) {
  return (
    <View style={styles.menuGlyph}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.menuBar, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menuGlyph: { width: 22, height: 18, justifyContent: 'space-between' },
  menuBar: { height: 2.5, borderRadius: 1 },
});
