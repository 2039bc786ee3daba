import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, Text } from 'react-native';

import { TestPage, open, renderApp, settle } from '../testing/harness';
import { fakeNetwork } from '../device/network/network';
import { APP_BAR_HEIGHT, NavState } from './RoutePage';

// the safe-area mock reports no insets, so the safe area is the whole window
const FRAME_HEIGHT = Dimensions.get('window').height;

describe('navigator', () => {
  it('resolves a push with the result of its pop, and with nothing after a back gesture', async () => {
    const nav = await renderApp();
    const first = await open(nav, new TestPage(() => <Text>first</Text>));
    const second = await open(nav, new TestPage(() => <Text>second</Text>));
    await act(async () => nav.pop('book'));
    await expect(second.result).resolves.toBe('book');
    expect(nav.routers).toEqual([first.router]);

    const third = await open(nav, new TestPage());
    await act(async () => nav.systemBack());
    await expect(third.result).resolves.toBeUndefined();
    expect(nav.routers).toEqual([first.router]);
  });

  it('replaces the whole stack, ending the screens beneath with no result', async () => {
    const nav = await renderApp();
    const a = new TestPage(() => <Text>a</Text>);
    const first = await open(nav, a);
    await open(nav, new TestPage());
    const home = await open(nav, new TestPage(() => <Text>home</Text>), {}, 'replaceAll');
    await expect(first.result).resolves.toBeUndefined();
    expect(nav.routers).toEqual([home.router]);
    expect(a.mounted).toBe(false);
    expect(await screen.findByText('home')).toBeTruthy();
  });
});

describe('back rules', () => {
  it.each([
    ['No', false],
    ['Yes', true],
  ])(
    'closePopup asks "Do you want to exit?" even when not closable; %s',
    async (button, leaves) => {
      const nav = await renderApp();
      await open(nav, new TestPage());
      await open(nav, new TestPage(() => <Text>guarded</Text>), {
        closePopup: true,
        isClosable: false,
      });
      await act(async () => void nav.systemBack());
      expect(screen.getByText('Do you want to exit?')).toBeTruthy();
      expect(screen.getByText('Notice')).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      await settle();
      expect(nav.routers.length).toBe(leaves ? 1 : 2);
    },
  );

  it('a tap outside the exit question stays', async () => {
    const nav = await renderApp();
    await open(nav, new TestPage());
    await open(nav, new TestPage(), { closePopup: true });
    await act(async () => void nav.systemBack());
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(nav.routers.length).toBe(2);
  });

  it('neither closable nor guarded: back does nothing and there is no back arrow', async () => {
    const nav = await renderApp();
    await open(nav, new TestPage());
    await open(nav, new TestPage(() => <Text>update</Text>), { isClosable: false, title: 'T' });
    expect(screen.queryByLabelText('Back')).toBeNull();
    await act(async () => nav.systemBack());
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(nav.routers.length).toBe(2);
  });

  it('the back arrow of a closable shell closes it', async () => {
    const nav = await renderApp();
    await open(nav, new TestPage());
    const top = await open(nav, new TestPage(), { title: 'DETAILS' });
    expect(screen.getByText('DETAILS')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    await expect(top.result).resolves.toBeUndefined();
    expect(nav.routers.length).toBe(1);
  });
});

describe('shell', () => {
  it.each([
    [true, FRAME_HEIGHT - APP_BAR_HEIGHT],
    [false, FRAME_HEIGHT],
  ])('with gotAppBar %s the body gets height %d', async (gotAppBar, height) => {
    const nav = await renderApp();
    const page = new TestPage(() => <Text>{`h=${page.height}`}</Text>);
    await open(nav, page, { gotAppBar, title: 'TITLE' });
    expect(screen.getByText(`h=${height}`)).toBeTruthy();
    expect(screen.queryByText('TITLE') !== null).toBe(gotAppBar);
  });

  it.each([
    ['no bottom bar', false, undefined, 16],
    ['the bar before its first layout', true, undefined, 28],
    ['the bar at its 60', true, 60, 28],
    ['a bar a large text size made 84 high', true, 84, 52],
  ])(
    'the floating button over %s stands as far above the bottom as the bar lets it',
    async (_n, bar, h, bottom) => {
      class Decoration extends NavState {
        override handleFloatingBtn() {
          return <Text>fab</Text>;
        }
        override handleBottomNav() {
          return bar ? <Text testID="bar">bar</Text> : null;
        }
      }
      const nav = await renderApp();
      await open(nav, new TestPage(), { navState: new Decoration() });
      if (h !== undefined) {
        const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: h } } };
        await act(async () => fireEvent(screen.getByTestId('bar'), 'layout', layout));
      }
      expect(screen.getByTestId('floating')).toHaveStyle({ bottom });
    },
  );

  it('the loading overlay is on from the option until the screen turns it off', async () => {
    // whether it swallows taps is a matter of hit-testing, shown in the browser journeys
    const nav = await renderApp();
    const tapped = jest.fn();
    const page = new TestPage(() => (
      <Pressable onPress={tapped}>
        <Text>tap me</Text>
      </Pressable>
    ));
    await open(nav, page, { isLoading: true });
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.getByTestId('loader-layer').props.pointerEvents).toBe('auto');
    expect(page.isLoading).toBe(true);

    await act(async () => {
      page.isLoading = false;
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('loader-layer').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByText('tap me'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('state changes redraw the body and survive redraws of the shell', async () => {
    const nav = await renderApp();
    class Counter extends TestPage {
      n = 0;
      override build() {
        return (
          <Pressable onPress={() => this.setState(() => this.n++)}>
            <Text>{`n=${this.n}`}</Text>
          </Pressable>
        );
      }
    }
    const page = new Counter();
    const { router } = await open(nav, page);
    fireEvent.press(screen.getByText('n=0'));
    await act(async () => router.navState.setState());
    expect(screen.getByText('n=1')).toBeTruthy();
  });
});

describe('offline bar', () => {
  afterEach(() => fakeNetwork.reset());

  it('shows "You are offline" on every shell while there is no connection, and goes by itself', async () => {
    const nav = await renderApp();
    await open(nav, new TestPage(() => <Text>first</Text>));
    expect(screen.queryByText('You are offline')).toBeNull();
    act(() => fakeNetwork.setOnline(false));
    const bars = () => screen.getAllByText('You are offline', { includeHiddenElements: true });
    expect(bars()).toHaveLength(1);
    // a screen opened while offline draws one of its own (the first stays mounted beneath),
    // without an app bar of its own as well
    await open(nav, new TestPage(() => <Text>second</Text>), { gotAppBar: false });
    expect(bars()).toHaveLength(2);
    expect(screen.getByText('second')).toBeTruthy();
    act(() => fakeNetwork.setOnline(true));
    expect(screen.queryByText('You are offline')).toBeNull();
  });
});

describe('a write holds its screen', () => {
  /** A screen whose write waits for the test to answer it. */
  async function writing() {
    const nav = await renderApp();
    await open(nav, new TestPage(() => <Text>home</Text>));
    const page = new TestPage(() => <Text>form</Text>);
    const { router } = await open(nav, page);
    let answer!: (ok: boolean) => void;
    const run = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          answer = (ok) => {
            // the write's own handlers set the overlay, as a screen's callbacks do
            if (!ok) page.isLoading = false;
            resolve();
          };
        }),
    );
    let done!: Promise<void>;
    await act(async () => {
      done = page.write(run);
    });
    return { nav, page, router, run, answer: (ok: boolean) => answer(ok), done };
  }

  const loaderShown = () => screen.queryByTestId('loader') !== null;

  it.each([
    ['another request fails meanwhile', true],
    ['no other request answers', false],
  ])('until it answers (%s): the overlay stays, back and a second start do nothing', async (_, other) => {
    const w = await writing();
    if (other) await act(async () => void (w.page.isLoading = false));
    expect(loaderShown()).toBe(true);
    await act(async () => w.nav.systemBack());
    expect(w.nav.routers).toContain(w.router);
    await act(async () => void w.page.write(w.run));
    expect(w.run).toHaveBeenCalledTimes(1);
    expect(w.page.writing).toBe(true);
  });

  it.each([
    ['fails', false, false],
    ['succeeds', true, true],
  ])('once it %s back leaves again; the overlay is as its handlers left it', async (_, ok, on) => {
    const w = await writing();
    await act(async () => {
      w.answer(ok);
      await w.done;
    });
    expect(w.page.writing).toBe(false);
    expect(loaderShown()).toBe(on);
    await act(async () => w.nav.systemBack());
    expect(w.nav.routers).not.toContain(w.router);
  });

  it('a sign-out meanwhile removes the held screen all the same', async () => {
    const w = await writing();
    await open(w.nav, new TestPage(() => <Text>login</Text>), {}, 'replaceAll');
    expect(await screen.findByText('login')).toBeTruthy();
    expect(screen.queryByText('form', { includeHiddenElements: true })).toBeNull();
    await act(async () => {
      w.answer(false);
      await w.done;
    });
    expect(w.nav.routers.length).toBe(1);
  });

  it('a write that throws ends the hold and the overlay', async () => {
    const nav = await renderApp();
    await open(nav, new TestPage());
    const page = new TestPage();
    await open(nav, page);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => page.write(() => Promise.reject(new Error('boom'))));
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    expect(page.writing).toBe(false);
    expect(loaderShown()).toBe(false);
  });
});
