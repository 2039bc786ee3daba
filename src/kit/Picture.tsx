// The one picture piece: every picture of the app, bundled or by address, is drawn through it.
import { type ReactElement, useState } from 'react';
import {
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
} from 'react-native';

import { sizedPictureBase } from '../app/config';
import { DrawPicture } from './drawPicture';
import { images } from './images';
import { pictureSource } from './pictureSources';
import type { PicturePriority } from './pictureShown';
import { colors } from './theme';

/** What stands in for a picture whose address is absent, blank or fails to load. */
type Placeholder = 'logo' | 'bare';

/**
 * Every picture of the app: a bundled one (`images.*`) or an address, filling its box (by
 * default the whole of its parent) without stretching. An address under the sized-picture base
 * is asked for at the ladder's step that covers the box. While an address is absent, blank or
 * broken the box shows the dimmed logo instead (grey, for a white box), or stays bare.
 */
export function NetPicture({
  link,
  source,
  resizeMode = 'cover',
  onWhite = false,
  placeholder = 'logo',
  style,
  testID,
  accessibilityLabel,
  priority = 'auto',
  boxWidth,
  sizes,
  onLoad,
  onError,
}: {
  /** An address; `source` takes a bundled picture as well. */
  link?: string | null;
  source?: ImageSourcePropType | string | null;
  resizeMode?: ImageResizeMode;
  onWhite?: boolean;
  placeholder?: Placeholder;
  /** The box (its `tintColor` tints the picture); the whole parent when absent. */
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** What the picture shows; without it the picture is decorative (`alt=""`). */
  accessibilityLabel?: string;
  /** `high` for the first picture a screen shows; `lazy` for list rows and later pages. */
  priority?: PicturePriority;
  /** The box's width in points, when known; else it is measured before a size is asked for. */
  boxWidth?: number;
  /** On the web, the picture's `sizes`, for a box whose width follows the window. */
  sizes?: string;
  onLoad?: () => void;
  onError?: () => void;
}): ReactElement {
  const [broken, setBroken] = useState<string | null>(null);
  const from = pictureSource(source ?? link, sizedPictureBase);
  const { tintColor, ...box } = (StyleSheet.flatten(style ?? styles.over) ?? {}) as ImageStyle;
  if (from.kind === 'none' || (from.kind === 'address' && broken === from.uri)) {
    if (placeholder === 'bare') return <View testID={testID && `${testID}-empty`} style={box} />;
    return (
      <View testID={testID && `${testID}-empty`} style={[box, styles.placeholder]}>
        <DrawPicture
          source={pictureSource(images.salonlogo_bright, 'none') as BundledSource}
          style={[styles.placeholderLogo, onWhite && styles.placeholderOnWhite]}
          resizeMode="contain"
          alt=""
          priority="auto"
          tintColor={onWhite ? colors.grey : undefined}
        />
      </View>
    );
  }
  return (
    <DrawPicture
      source={from}
      style={box}
      resizeMode={resizeMode}
      alt={accessibilityLabel ?? ''}
      priority={priority}
      boxWidth={boxWidth}
      sizes={sizes}
      tintColor={typeof tintColor === 'string' ? tintColor : undefined}
      testID={testID}
      onLoad={onLoad}
      onError={() => {
        if (from.kind === 'address') setBroken(from.uri);
        onError?.();
      }}
    />
  );
}

type BundledSource = Extract<ReturnType<typeof pictureSource>, { kind: 'bundled' }>;

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderLogo: { width: '60%', height: '60%', maxWidth: 160, maxHeight: 160, opacity: 0.35 },
  placeholderOnWhite: { opacity: 0.6 },
});
