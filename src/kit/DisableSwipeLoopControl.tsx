import { Component, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { outOfReach } from './a11y';
import { motionTime } from './motion';
import { NetPicture } from './Picture';
import { pagerMark } from './widget';

interface Focusable {
  focus(): void;
}

/** What a carousel tells its control on every redraw. */
export interface CarouselControlState {
  /** Index of the page shown. */
  activeIndex: number;
  itemCount: number;
  previous: () => void;
  next: () => void;
}

/** A control drawn over a carousel, such as its previous/next arrows. */
export interface CarouselControl {
  build(state: CarouselControlState): ReactElement | null;
}

export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface DisableSwipeLoopControlOptions {
  iconPrevious: ImageSourcePropType;
  iconNext: ImageSourcePropType;
  size: number;
  color: string;
  padding: EdgeInsets;
}

function paddingStyle(padding: EdgeInsets): ViewStyle {
  if (typeof padding === 'number') return { padding };
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

/**
 * Previous/next arrows for a carousel that does not loop: no previous arrow on the first page and
 * no next arrow on the last. It keeps only its configuration.
 */
export class DisableSwipeLoopControl implements CarouselControl {
  private readonly arrows: { previous: Focusable | null; next: Focusable | null } = {
    previous: null,
    next: null,
  };

  constructor(readonly options: DisableSwipeLoopControlOptions) {}

  build({ activeIndex, itemCount, previous, next }: CarouselControlState): ReactElement {
    // an arrow that goes at an end hands the keyboard focus to the other one
    const turn = (go: () => void, from: 'previous' | 'next', end: boolean) => () => {
      const had = typeof document !== 'undefined' && document.activeElement === this.arrows[from];
      go();
      if (had && end) {
        setTimeout(() => this.arrows[from === 'next' ? 'previous' : 'next']?.focus(), 0);
      }
    };
    return (
      <View style={styles.controlRow} pointerEvents="box-none">
        {this.arrow(
          'previous',
          this.options.iconPrevious,
          activeIndex >= 1,
          turn(previous, 'previous', activeIndex - 1 <= 0),
        )}
        {this.arrow(
          'next',
          this.options.iconNext,
          activeIndex < itemCount - 1,
          turn(next, 'next', activeIndex + 1 >= itemCount - 1),
        )}
      </View>
    );
  }

  private arrow(
    which: 'previous' | 'next',
    icon: ImageSourcePropType,
    shown: boolean,
    onPress: () => void,
  ): ReactElement {
    const { size, color, padding } = this.options;
    const iconStyle = { width: size, height: size, tintColor: color };
    if (!shown) {
      // Keeps its place, so the other arrow stays at its own edge.
      return (
        <View style={paddingStyle(padding)} pointerEvents="none">
          <View style={{ width: size, height: size }} />
        </View>
      );
    }
    return (
      <Pressable
        ref={(el) => void (this.arrows[which] = el)}
        accessibilityRole="button"
        // beside the booking screens' "Next", a bare "Next" would say two things
        accessibilityLabel={which === 'next' ? 'Next picture' : 'Previous picture'}
        onPress={onPress}
        style={paddingStyle(padding)}
      >
        <NetPicture source={icon} style={iconStyle} />
      </Pressable>
    );
  }
}

export interface CarouselProps {
  pages: ReactNode[];
  /** Drawn over the pages, e.g. a `DisableSwipeLoopControl`. */
  control?: CarouselControl;
  /** Time of one page turn. */
  duration?: number;
  onIndexChanged?: (index: number) => void;
  style?: ViewStyle;
  testID?: string;
}

// The pan sets the offset from JS on every move, so the page turn runs on the JS driver too: one
// source of truth, and the same behaviour on the phones, the web and in tests.
const useNativeDriver = false;
// A swipe turns the page once it has moved this share of the width, or was flung.
const TURN_SHARE = 0.25;
const FLING_SPEED = 0.3;

/**
 * Horizontal picture pages: no loop, no autoplay, no dots. Pages turn by swiping or through the
 * control, animated with an easing curve. The width comes from layout.
 */
export class Carousel extends Component<CarouselProps, { index: number; width: number }> {
  override state = { index: 0, width: 0 };
  private readonly offset = new Animated.Value(0);

  private readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_, g) => {
      const { index, width } = this.state;
      // Resist dragging past either end, since the pages do not loop.
      const atEnd = (index === 0 && g.dx > 0) || (index === this.count - 1 && g.dx < 0);
      this.offset.setValue(-index * width + (atEnd ? g.dx / 3 : g.dx));
    },
    onPanResponderRelease: (_, g) => {
      const { index, width } = this.state;
      if (g.dx < -width * TURN_SHARE || g.vx < -FLING_SPEED) this.goTo(index + 1);
      else if (g.dx > width * TURN_SHARE || g.vx > FLING_SPEED) this.goTo(index - 1);
      else this.goTo(index);
    },
    onPanResponderTerminate: () => this.goTo(this.state.index),
  });

  private get count(): number {
    return this.props.pages.length;
  }

  override componentDidUpdate(prev: CarouselProps, prevState: { index: number }): void {
    // Fewer pages than the shown index (new data): fall back to the last page.
    if (this.count > 0 && this.state.index > this.count - 1) this.goTo(this.count - 1);
    if (prevState.index !== this.state.index) this.props.onIndexChanged?.(this.state.index);
  }

  /** Turns to a page, clamped to the first and the last. */
  goTo(target: number): void {
    const index = Math.max(0, Math.min(this.count - 1, target));
    this.setState({ index });
    Animated.timing(this.offset, {
      toValue: -index * this.state.width,
      duration: motionTime(this.props.duration ?? 300),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
  }

  private readonly onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    this.setState({ width });
    this.offset.setValue(-this.state.index * width);
  };

  private readonly previous = () => this.goTo(this.state.index - 1);
  private readonly next = () => this.goTo(this.state.index + 1);

  override render(): ReactElement {
    const { pages, control, style, testID } = this.props;
    const { index, width } = this.state;
    return (
      <View
        testID={testID}
        style={[styles.carousel, style]}
        onLayout={this.onLayout}
        {...pagerMark}
      >
        <Animated.View
          testID={testID && `${testID}-track`}
          {...this.responder.panHandlers}
          style={[
            styles.track,
            { width: width * pages.length, transform: [{ translateX: this.offset }] },
          ]}
        >
          {pages.map((page, i) => (
            <View
              key={i}
              style={[styles.page, { width }]}
              // a page not shown is out of reach, so Tab does not land on it
              {...(i === index ? {} : outOfReach)}
            >
              {page}
            </View>
          ))}
        </Animated.View>
        {control && pages.length > 0
          ? control.build({
              activeIndex: index,
              itemCount: pages.length,
              previous: this.previous,
              next: this.next,
            })
          : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', overflow: 'hidden' },
  controlRow: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
});
