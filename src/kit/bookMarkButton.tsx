import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { images } from './images';
import { NetPicture } from './Picture';
import { bookmarkColors, chosenState } from './widget';

/** The app-bar bookmark mark; the caller sends the request, flips its flag and redraws. */
export function bookMarkButton(bookmarked: boolean, onTap: () => void): ReactElement {
  return (
    <Pressable
      testID="bookmark"
      accessibilityRole="button"
      accessibilityLabel="Bookmark"
      {...chosenState(bookmarked)}
      onPress={onTap}
      style={styles.area}
    >
      <NetPicture
        testID="bookmark-icon"
        source={images.icon_bookmark}
        style={[styles.icon, { tintColor: bookmarked ? bookmarkColors.on : bookmarkColors.off }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { height: 56, justifyContent: 'center', paddingRight: 8 },
  icon: { width: 15, height: 15 },
});
