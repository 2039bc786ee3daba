import { Component, type ReactElement } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { OldRouter, RouteState } from '../../app/RoutePage';
import type { AdsBanner } from '../../api/model/adsBanner';
import { colors, fontFamily, textSize } from '../../kit/theme';
import { NetPicture } from '../../kit/Picture';

/** While the fingers are down the picture scales within these bounds. */
export const MIN_PINCH_SCALE = 0.8;
export const MAX_PINCH_SCALE = 2.5;
/** On release the scale springs back into these. */
export const MIN_REST_SCALE = 1;
export const MAX_REST_SCALE = 2;
/** One press of the zoom buttons on the web. */
const ZOOM_STEP = 0.5;

const useNativeDriver = Platform.OS !== 'web';

export const clamp = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, value));

/** The scale a picture settles at once the fingers are lifted. */
export function restingScale(scale: number): number {
  return clamp(scale, MIN_REST_SCALE, MAX_REST_SCALE);
}

function touchDistance(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface ZoomState {
  scale: number;
}

/**
 * A network picture that starts at 1x centred, scales with two fingers (and, on the web, with the
 * mouse wheel or the zoom buttons) and pans with inertia.
 */
export class ZoomablePicture extends Component<{ uri: string | null }, ZoomState> {
  override state: ZoomState = { scale: 1 };
  private readonly scale = new Animated.Value(1);
  private readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  private current = { scale: 1, x: 0, y: 0 };
  private gestureStart = { scale: 1, x: 0, y: 0, distance: 0, dx: 0, dy: 0 };
  private touchCount = 0;
  private size = { width: 0, height: 0 };

  constructor(props: { uri: string | null }) {
    super(props);
    this.pan.addListener(({ x, y }) => {
      this.current.x = x;
      this.current.y = y;
    });
    this.scale.addListener(({ value }) => {
      this.current.scale = value;
    });
  }

  override componentWillUnmount(): void {
    this.pan.removeAllListeners();
    this.scale.removeAllListeners();
    this.pan.stopAnimation();
    this.scale.stopAnimation();
  }

  /** Takes the picture as it is now as the start of a gesture (or of its next phase). */
  private beginGesture(e: GestureResponderEvent, g: PanResponderGestureState): void {
    this.pan.stopAnimation();
    this.touchCount = e.nativeEvent.touches.length;
    this.gestureStart = { ...this.current, distance: touchDistance(e) ?? 0, dx: g.dx, dy: g.dy };
  }

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e, g) => this.beginGesture(e, g),
    onPanResponderMove: (e, g) => this.onMove(e, g),
    onPanResponderRelease: (_, g) => this.onRelease(g),
    onPanResponderTerminate: (_, g) => this.onRelease(g),
    onPanResponderTerminationRequest: () => false,
  });

  private onMove(e: GestureResponderEvent, g: PanResponderGestureState): void {
    // a finger joined or left: measure the rest of the gesture from here, without a jump
    if (e.nativeEvent.touches.length !== this.touchCount) this.beginGesture(e, g);
    const distance = touchDistance(e);
    const start = this.gestureStart;
    if (distance !== null && start.distance > 0) {
      this.setScale(
        clamp((start.scale * distance) / start.distance, MIN_PINCH_SCALE, MAX_PINCH_SCALE),
      );
      return;
    }
    this.pan.setValue({ x: start.x + g.dx - start.dx, y: start.y + g.dy - start.dy });
  }

  private onRelease(g: PanResponderGestureState): void {
    this.settleScale();
    this.touchCount = 0;
    Animated.decay(this.pan, {
      velocity: { x: g.vx, y: g.vy },
      deceleration: 0.995,
      useNativeDriver,
    }).start(() => this.keepInView());
  }

  private setScale(scale: number): void {
    this.scale.setValue(scale);
    this.setState({ scale });
  }

  /** Springs the scale back into its resting range. */
  private settleScale(): void {
    const target = restingScale(this.current.scale);
    this.setState({ scale: target });
    Animated.spring(this.scale, { toValue: target, useNativeDriver }).start();
  }

  /** After a fling the picture stays at least partly on screen. */
  private keepInView(): void {
    const s = this.current.scale;
    const maxX = (this.size.width * (s + 1)) / 2;
    const maxY = (this.size.height * (s + 1)) / 2;
    const x = clamp(this.current.x, -maxX * 0.8, maxX * 0.8);
    const y = clamp(this.current.y, -maxY * 0.8, maxY * 0.8);
    if (x !== this.current.x || y !== this.current.y) {
      Animated.spring(this.pan, { toValue: { x, y }, useNativeDriver }).start();
    }
  }

  /** A zoom step from the web's controls: straight to the new resting scale. */
  zoomBy(step: number): void {
    const target = restingScale(this.current.scale + step);
    this.setState({ scale: target });
    Animated.timing(this.scale, { toValue: target, duration: 150, useNativeDriver }).start();
    if (target === MIN_REST_SCALE) {
      Animated.timing(this.pan, {
        toValue: { x: 0, y: 0 },
        duration: 150,
        useNativeDriver,
      }).start();
    }
  }

  private readonly onWheel = (e: { deltaY: number; preventDefault?: () => void }) => {
    e.preventDefault?.();
    this.zoomBy(e.deltaY < 0 ? ZOOM_STEP / 2 : -ZOOM_STEP / 2);
  };

  private readonly onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    this.size = { width, height };
  };

  override render(): ReactElement {
    const { uri } = this.props;
    const wheel = Platform.OS === 'web' ? ({ onWheel: this.onWheel } as object) : {};
    return (
      <View style={styles.zoomArea} onLayout={this.onLayout} testID="zoom-area" {...wheel}>
        <Animated.View
          testID="zoom-picture"
          accessibilityLabel="Zoom"
          accessibilityValue={{ text: `${Math.round(this.state.scale * 100)}%` }}
          {...this.responder.panHandlers}
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                { translateX: this.pan.x },
                { translateY: this.pan.y },
                { scale: this.scale },
              ],
            },
          ]}
        >
          {uri ? (
            <NetPicture
              link={uri}
              resizeMode="contain"
              accessibilityLabel="Banner picture"
              priority="high"
              sizes="100vw"
            />
          ) : null}
        </Animated.View>
        {Platform.OS === 'web' ? this.zoomButtons() : null}
      </View>
    );
  }

  private zoomButtons(): ReactElement {
    const { scale } = this.state;
    const button = (label: string, glyph: string, step: number, enabled: boolean) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => this.zoomBy(step)}
        style={[styles.zoomButton, !enabled && styles.zoomButtonOff]}
      >
        <Text style={styles.zoomGlyph}>{glyph}</Text>
      </Pressable>
    );
    return (
      <View style={styles.zoomButtons}>
        {button('Zoom out', '−', -ZOOM_STEP, scale > MIN_REST_SCALE)}
        {button('Zoom in', '+', ZOOM_STEP, scale < MAX_REST_SCALE)}
      </View>
    );
  }
}

/** A home-page banner in full: its long text, or its picture to zoom into when it has none. */
export class BannerPage extends RouteState {
  constructor(readonly banner: AdsBanner) {
    super();
  }

  /** Without a title or a text the picture is all there is to show. */
  get showsPicture(): boolean {
    return !this.banner.zoomTitle && !this.banner.zoomDesc;
  }

  build(): ReactElement {
    if (this.showsPicture) {
      return (
        <View style={styles.screen}>
          <ZoomablePicture uri={this.banner.imgUrl} />
        </View>
      );
    }
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.textPage}>
        <Text style={styles.text}>{this.banner.zoomDesc ?? ''}</Text>
      </ScrollView>
    );
  }
}

/** Opens a banner's page titled with its zoom title, on the plain background. */
export function bannerRouter(banner: AdsBanner): OldRouter {
  return new OldRouter(new BannerPage(banner), false, { title: banner.zoomTitle ?? '' });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  textPage: { padding: 8 },
  text: { color: colors.accent, fontFamily, fontSize: textSize(14), lineHeight: textSize(20) },
  zoomArea: { flex: 1, overflow: 'hidden', backgroundColor: colors.black },
  zoomButtons: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
  },
  zoomButton: {
    width: 40,
    height: 40,
    marginLeft: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.lightAccent,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomButtonOff: { opacity: 0.4 },
  zoomGlyph: { color: colors.lightAccent, fontSize: textSize(22), lineHeight: textSize(24) },
});
