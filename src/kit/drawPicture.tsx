// A picture on a phone: React Native's image, given the one address of the ladder that covers
// its box at the screen's pixel ratio (measured first when the caller does not know the width).
import { type ReactElement, useState } from 'react';
import { Image, type ImageStyle, PixelRatio, type StyleProp, StyleSheet, View } from 'react-native';

import { addressFor } from './pictureSources';
import { type DrawPictureProps, useShownOnce } from './pictureShown';

export function DrawPicture(props: DrawPictureProps): ReactElement {
  const { source, style, boxWidth, alt, tintColor, testID } = props;
  const seen = useShownOnce();
  const [measured, setMeasured] = useState<number | null>(null);
  const measure = source.kind === 'address' && source.sized.length > 0 && boxWidth == null;
  const width = boxWidth ?? measured;
  const named = { accessibilityRole: 'image' as const, accessibilityLabel: alt };
  const image = (imageStyle: StyleProp<ImageStyle>) => (
    <Image
      testID={testID}
      source={
        source.kind === 'bundled'
          ? (source.asset as number)
          : { uri: addressFor(source, width ?? 0, PixelRatio.get()) }
      }
      style={[imageStyle, tintColor ? { tintColor } : null]}
      resizeMode={props.resizeMode}
      onLoad={props.onLoad}
      onError={props.onError}
      {...(alt && !measure ? named : {})}
    />
  );
  if (!measure) return seen ? image(style as StyleProp<ImageStyle>) : <View style={style} />;
  return (
    // the box carries the name, so the picture is one named image while it is measured as well
    <View
      testID={testID && `${testID}-box`}
      style={style}
      {...(alt ? { accessible: true, ...named } : {})}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
    >
      {seen && width != null ? image(StyleSheet.absoluteFill) : null}
    </View>
  );
}
