// A picture on the web: a plain <img> in the first commit, so the browser fetches it while the
// page is still being built, with `srcset`/`sizes` for a sized address, `loading` and
// `fetchpriority`. react-native-web's own image loads from script after mounting instead.
import { type CSSProperties, type ReactElement, useState } from 'react';
import { type ImageResizeMode, View } from 'react-native';
// @ts-expect-error react-native-web ships no types; this is the registry its own image reads
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { sourceSet } from './pictureSources';
import { type DrawPictureProps, useShownOnce } from './pictureShown';

const FIT: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

interface Asset {
  httpServerLocation: string;
  name: string;
  type: string;
}

/** The address of a bundled picture (a file in the web build, or its `{ uri }`). */
function bundledUri(asset: number | object): string {
  if (typeof asset === 'object') return (asset as { uri?: string }).uri ?? '';
  const a = getAssetByID(asset) as Asset | undefined;
  return a ? `${a.httpServerLocation}/${a.name}.${a.type}` : '';
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  borderRadius: 'inherit',
};

export function DrawPicture(props: DrawPictureProps): ReactElement {
  const { source, style, boxWidth, alt, tintColor, testID, priority } = props;
  const seen = useShownOnce();
  const [measured, setMeasured] = useState<number | null>(null);
  const srcSet = source.kind === 'address' ? sourceSet(source) : undefined;
  const width = boxWidth ?? measured;
  const sizes = srcSet ? (props.sizes ?? (width != null ? `${Math.ceil(width)}px` : null)) : null;
  const uri = source.kind === 'bundled' ? bundledUri(source.asset) : source.uri;
  let drawn: ReactElement | null = null;
  if (seen && uri && (!srcSet || sizes)) {
    drawn = tintColor ? (
      // a tinted picture is its shape filled with the colour
      <div
        style={{
          ...FILL,
          backgroundColor: tintColor,
          maskImage: `url("${uri}")`,
          maskSize: props.resizeMode === 'cover' ? 'cover' : 'contain',
          maskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskImage: `url("${uri}")`,
          WebkitMaskSize: props.resizeMode === 'cover' ? 'cover' : 'contain',
          WebkitMaskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
        }}
      />
    ) : (
      <img
        alt={alt}
        // the name as a label as well, where a page looks a picture up by its label
        aria-label={alt || undefined}
        draggable={false}
        decoding={priority === 'high' ? 'sync' : 'async'}
        loading={priority === 'lazy' ? 'lazy' : 'eager'}
        fetchPriority={priority === 'high' ? 'high' : undefined}
        sizes={sizes ?? undefined}
        srcSet={srcSet}
        src={uri}
        style={{ ...FILL, objectFit: FIT[props.resizeMode] }}
        onLoad={props.onLoad}
        onError={props.onError}
      />
    );
  }
  return (
    <View
      testID={testID}
      style={style}
      onLayout={
        srcSet && !props.sizes && boxWidth == null
          ? (e) => setMeasured(e.nativeEvent.layout.width)
          : undefined
      }
    >
      {drawn}
    </View>
  );
}
