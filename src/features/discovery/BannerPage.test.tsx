import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdsBanner } from '../../api/model/adsBanner';
import { renderApp, settle } from '../../testing/harness';
import { BannerPage, bannerRouter, restingScale } from './BannerPage';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const PICTURE = 'https://img.example.test/banner.png';

function bannerOf(json: Record<string, unknown>): AdsBanner {
  return AdsBanner.fromJson({ id: 1, img_url: PICTURE, ...json })!;
}

async function openBanner(json: Record<string, unknown>) {
  const nav = await renderApp();
  const router = bannerRouter(bannerOf(json));
  await act(async () => void nav.push(router));
  return { nav, router };
}

describe('BannerPage', () => {
  it.each<[string, 'picture' | 'text', Record<string, string>]>([
    ['no zoom title and no zoom text', 'picture', {}],
    ['an empty zoom title and an empty zoom text', 'picture', { zoom_title: '', zoom_desc: '' }],
    ['only a zoom text', 'text', { zoom_desc: 'Two for one, all December.' }],
    ['only a zoom title', 'text', { zoom_title: 'Holiday Deal' }],
    ['both', 'text', { zoom_title: 'Holiday Deal', zoom_desc: 'Two for one, all December.' }],
  ])('with %s shows its %s', async (_name, shown, json) => {
    const { router } = await openBanner(json);
    expect((router.page as BannerPage).showsPicture).toBe(shown === 'picture');
    expect(screen.queryByTestId('zoom-picture') !== null).toBe(shown === 'picture');
    if (shown === 'picture') {
      expect(screen.getByLabelText('Banner picture').props.source).toEqual({ uri: PICTURE });
    }
  });

  it('shows the zoom text in the accent colour, titled with the zoom title', async () => {
    const { router } = await openBanner({
      zoom_title: 'Holiday Deal',
      zoom_desc: 'Two for one, all December.',
    });
    expect(router.title).toBe('Holiday Deal');
    expect(screen.getByText('Holiday Deal')).toBeTruthy();
    const text = screen.getByText('Two for one, all December.');
    expect(StyleSheet.flatten(text.props.style).color).toBe('#A87B4F');
  });

  it('a banner without a zoom title is titled with an empty text', async () => {
    const { router } = await openBanner({ zoom_desc: 'Just the text' });
    expect(router.title).toBe('');
    expect(screen.getByText('Just the text')).toBeTruthy();
  });
});

describe('zooming', () => {
  it.each([
    [0.8, 1],
    [0.95, 1],
    [1, 1],
    [1.6, 1.6],
    [2, 2],
    [2.4, 2],
    [2.5, 2],
  ])('a pinch released at %sx settles at %sx', (released, settled) => {
    expect(restingScale(released)).toBe(settled);
  });

  /** Fingers on the screen, as the responder system reports them. */
  class Fingers {
    private time = 1000;
    private bank: Record<string, number | boolean>[] = [];

    event(points: [number, number][]) {
      this.time += 16;
      points.forEach(([x, y], i) => {
        const t = this.bank[i];
        if (!t || !t.touchActive) {
          this.bank[i] = {
            touchActive: true,
            startPageX: x,
            startPageY: y,
            startTimeStamp: this.time,
            currentPageX: x,
            currentPageY: y,
            currentTimeStamp: this.time,
            previousPageX: x,
            previousPageY: y,
            previousTimeStamp: this.time,
          };
          return;
        }
        Object.assign(t, {
          previousPageX: t.currentPageX,
          previousPageY: t.currentPageY,
          previousTimeStamp: t.currentTimeStamp,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: this.time,
        });
      });
      this.bank.slice(points.length).forEach((t) => (t.touchActive = false));
      const touches = points.map(([pageX, pageY]) => ({ pageX, pageY }));
      return {
        nativeEvent: { touches, changedTouches: touches, timestamp: this.time },
        touchHistory: {
          touchBank: this.bank,
          numberActiveTouches: points.length,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: this.time,
        },
      };
    }
  }

  function transformOf(element: ReactTestInstance): Record<string, number> {
    const style = StyleSheet.flatten(element.props.style) as {
      transform?: Record<string, number>[];
    };
    return Object.assign({}, ...(style.transform ?? []));
  }

  /** Two fingers from `from` apart to `to` apart, then lifted. */
  async function pinch(picture: ReactTestInstance, from: number, to: number) {
    const fingers = new Fingers();
    const apart = (gap: number): [number, number][] => [
      [100 - gap / 2, 200],
      [100 + gap / 2, 200],
    ];
    fireEvent(picture, 'responderGrant', fingers.event(apart(from)));
    fireEvent(picture, 'responderMove', fingers.event(apart(to)));
    const during = transformOf(picture).scale;
    fireEvent(picture, 'responderRelease', fingers.event([]));
    await settle();
    // the spring runs on the native side; the settled scale is what the picture reports
    return { during, after: picture.props.accessibilityValue.text };
  }

  it('starts at 1x centred', async () => {
    await openBanner({});
    expect(transformOf(screen.getByTestId('zoom-picture'))).toEqual({
      translateX: 0,
      translateY: 0,
      scale: 1,
    });
  });

  it.each([
    ['spreads to 3x: held at 2.5x, springs back to 2x', 100, 300, 2.5, '200%'],
    ['spreads to 1.5x and stays there', 100, 150, 1.5, '150%'],
    ['pinches to 0.5x: held at 0.8x, springs back to 1x', 200, 100, 0.8, '100%'],
  ])('two fingers %s', async (_name, from, to, during, after) => {
    await openBanner({});
    const result = await pinch(screen.getByTestId('zoom-picture'), from, to);
    expect(result.during).toBeCloseTo(during, 5);
    expect(result.after).toBe(after);
  });

  it('one finger pans the picture', async () => {
    await openBanner({});
    const picture = screen.getByTestId('zoom-picture');
    const fingers = new Fingers();
    fireEvent(picture, 'responderGrant', fingers.event([[100, 100]]));
    fireEvent(picture, 'responderMove', fingers.event([[130, 80]]));
    expect(transformOf(picture)).toMatchObject({ translateX: 30, translateY: -20 });
  });
});
