import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from './theme';
import { Carousel, DisableSwipeLoopControl } from './DisableSwipeLoopControl';
import { images } from './images';

const control = new DisableSwipeLoopControl({
  iconPrevious: images.icon_arrow_left,
  iconNext: images.icon_arrow_right,
  size: 45,
  color: colors.darkAccent,
  padding: 5,
});

const WIDTH = 320;

function pages(count: number) {
  return Array.from({ length: count }, (_, i) => <Text key={i}>{`page ${i}`}</Text>);
}

function renderCarousel(count: number, onIndexChanged?: (i: number) => void) {
  const view = render(
    <Carousel
      testID="carousel"
      pages={pages(count)}
      control={control}
      onIndexChanged={onIndexChanged}
    />,
  );
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 200 } },
  });
  return view;
}

function arrows(): string[] {
  return ['Previous picture', 'Next picture'].filter((name) => screen.queryByRole('button', { name }) !== null);
}

function translateX(): number {
  const track = screen.getByTestId('carousel-track');
  const { transform } = StyleSheet.flatten(track.props.style) as {
    transform: { translateX: number }[];
  };
  return transform[0].translateX;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DisableSwipeLoopControl over a carousel', () => {
  it.each([
    [1, [[]]],
    [2, [['Next picture'], ['Previous picture']]],
    [3, [['Next picture'], ['Previous picture', 'Next picture'], ['Previous picture']]],
  ])('over %i pages shows, page by page, %j', (count, perPage) => {
    renderCarousel(count);
    perPage.forEach((expected, page) => {
      expect(arrows()).toEqual(expected);
      if (page < count - 1) fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    });
  });

  it('draws the arrows at the configured size, colour and padding', () => {
    renderCarousel(2);
    const next = screen.getByRole('button', { name: 'Next picture' });
    expect(next).toHaveStyle({ padding: 5 });
    const icon = next.findByProps({ source: images.icon_arrow_right });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 45,
      height: 45,
      tintColor: colors.darkAccent,
    });
  });

  it('turns the page one step per tap, animated over 300 ms', () => {
    const onIndexChanged = jest.fn();
    renderCarousel(3, onIndexChanged);
    expect(translateX()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    act(() => jest.advanceTimersByTime(150));
    expect(translateX()).toBeLessThan(0);
    expect(translateX()).toBeGreaterThan(-WIDTH);
    act(() => jest.advanceTimersByTime(200));
    expect(translateX()).toBe(-WIDTH);
    expect(onIndexChanged).toHaveBeenLastCalledWith(1);

    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    act(() => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(-2 * WIDTH);

    fireEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    act(() => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(-WIDTH);
    expect(onIndexChanged).toHaveBeenLastCalledWith(1);
  });

  it('follows a new layout width and falls back when pages go away', () => {
    const view = renderCarousel(3);
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    act(() => jest.advanceTimersByTime(400));
    fireEvent(screen.getByTestId('carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } },
    });
    expect(translateX()).toBe(-400);

    view.rerender(<Carousel testID="carousel" pages={pages(1)} control={control} />);
    act(() => jest.advanceTimersByTime(400));
    expect(arrows()).toEqual([]);
    expect(translateX()).toBe(0);
  });

  it('turns a page on a swipe past a quarter of the width, and springs back on a short one', () => {
    renderCarousel(3);
    swipe(-WIDTH / 2);
    act(() => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(-WIDTH);
    expect(arrows()).toEqual(['Previous picture', 'Next picture']);

    swipe(-WIDTH / 10);
    act(() => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(-WIDTH);

    swipe(WIDTH / 2);
    act(() => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(0);
    // No loop: a swipe back from the first page stays on it.
    swipe(WIDTH / 2);
    act(() => jest.advanceTimersByTime(400));
    expect(translateX()).toBe(0);
  });
});

/** A slow one-finger horizontal drag over the pages, through the responder events. */
function swipe(dx: number) {
  const track = screen.getByTestId('carousel-track');
  const t0 = Date.now();
  // One touch that moved from x 100 (at t0) to x (at time).
  const event = (x: number, time: number, active: boolean) => ({
    nativeEvent: { pageX: x, pageY: 50, timestamp: time, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: active,
          startPageX: 100,
          startPageY: 50,
          startTimeStamp: t0,
          currentPageX: x,
          currentPageY: 50,
          currentTimeStamp: time,
          previousPageX: 100,
          previousPageY: 50,
          previousTimeStamp: t0,
        },
      ],
    },
  });
  const start = event(100, t0, true);
  start.nativeEvent.touches = [{}] as never[];
  track.props.onStartShouldSetResponderCapture(start);
  // The responder asks the capture phase first, which tracks the move, then whether to take it.
  const moved = event(100 + dx, t0 + 1000, true);
  track.props.onMoveShouldSetResponderCapture(moved);
  expect(track.props.onMoveShouldSetResponder(moved)).toBe(true);
  act(() => {
    track.props.onResponderGrant(event(100, t0 + 1000, true));
    track.props.onResponderMove(event(100 + dx, t0 + 3000, true));
    track.props.onResponderRelease(event(100 + dx, t0 + 3000, false));
  });
}
