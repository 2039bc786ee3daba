import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFailureRouting } from '../../app/failureRouting';
import { NotificationController, eventBus } from '../../app/notificationController';
import { OldRouter } from '../../app/RoutePage';
import { setUpTestBackend } from '../../testing/testServer';
import { fakePushMessaging } from '../../device/pushMessaging/pushMessaging';
import { fakeUrlLauncher } from '../../device/urlLauncher/urlLauncher';
import { fakeLocalReminders } from '../../device/localReminders/localReminders';
import { TestPage, open, renderApp, settle } from '../../testing/harness';
import * as routes from '../../app/routes';
import type { RouteName } from '../../app/routes';
import { type HomeControl, MenuPage, badgeText, destinations, homeRouter } from './MenuPage';
import { constant } from '../../app/constant';
import { markRead } from '../../app/readState';
import { fakePreferences } from '../../device/preferences/preferences';

const backend = setUpTestBackend();

const ok = (data: unknown) => ({ body: { status: 1, code: 0, message: 'OK', data } });
const profileReply = ok({ id: 7, name: 'Demo', ref_code: 'R7', ref_desc: 'Invite a friend' });

const banner = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  img_url: `https://img.example.test/banner-${n}.png`,
  title: `Banner ${n}`,
  desc: `About banner ${n}`,
  ...extra,
});

const bannerRequests = () =>
  backend.server.requests.filter((r) => r.path === '/api/banner-listing');
const profileRequests = () => backend.server.requests.filter((r) => r.path === '/api/profile-v2');

/**
 * Waits until the scripted backend has answered what the page asked, then lets the page take it
 * in. A queued reply the page has not asked for yet is waited for until nothing new has come for
 * half a second, so a busy machine does not outrun the page's follow-up request.
 */
async function replies() {
  const { server } = backend;
  const until = Date.now() + 5000;
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() < until) {
    await settle();
    if (server.requests.length !== seen) {
      seen = server.requests.length;
      quietSince = Date.now();
    }
    const idle = seen > 0 && server.answered >= seen;
    if (idle && (server.queued === 0 || Date.now() - quietSince >= 500)) break;
  }
  for (let i = 0; i < 20; i++) await settle();
}

/** Opens the home page as start-up does, with the given banner reply (and a profile reply). */
async function openHome(bannerReply: object = ok([banner(1), banner(2), banner(3)])) {
  backend.server.reply(bannerReply, profileReply);
  const nav = await renderApp();
  const router = homeRouter();
  await act(async () => void nav.replaceAll(router));
  await replies();
  return { nav, router, page: router.page as MenuPage };
}

/** Presses an arrow and lets the page turn finish, on a fake clock run past its animation. */
async function turn(label: 'Previous picture' | 'Next picture') {
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByLabelText(label));
    act(() => jest.advanceTimersByTime(350));
  } finally {
    jest.useRealTimers();
  }
}

const arrows = () => ({
  previous: screen.queryByLabelText('Previous picture') !== null,
  next: screen.queryByLabelText('Next picture') !== null,
});

// the app's own routing of failures, as start-up installs it
beforeAll(() => installFailureRouting());

let pushController: NotificationController;
beforeEach(() => {
  fakeUrlLauncher.reset();
  fakePushMessaging.reset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  pushController = new NotificationController();
});
afterEach(() => {
  pushController.dispose();
  jest.restoreAllMocks();
});

describe('banners', () => {
  it('fetches the banners once on opening, follows with one profile fetch, and does not refetch on return', async () => {
    const { nav } = await openHome();
    expect(screen.getByText('Banner 1')).toBeTruthy();
    expect(screen.getByText('About banner 1')).toBeTruthy();
    expect(bannerRequests()).toHaveLength(1);
    expect(bannerRequests()[0].method).toBe('POST');
    expect(profileRequests()).toHaveLength(1);

    // a screen on top and back again: the banners stay as they were
    await open(nav, new TestPage(() => <Text>on top</Text>));
    await act(async () => nav.pop());
    await replies();
    expect(bannerRequests()).toHaveLength(1);
    expect(screen.getByText('Banner 1')).toBeTruthy();
  });

  it('shows only the arrows that lead somewhere, page by page', async () => {
    await openHome();
    expect(arrows()).toEqual({ previous: false, next: true });
    await turn('Next picture');
    expect(arrows()).toEqual({ previous: true, next: true });
    await turn('Next picture');
    expect(arrows()).toEqual({ previous: true, next: false });
    await turn('Previous picture');
    expect(arrows()).toEqual({ previous: true, next: true });
  });

  it.each([
    ['one banner', ok([banner(1)]), true],
    ['an empty list', ok([]), false],
    ['a null list', ok(null), false],
  ])('with %s there is no arrow at all', async (_name, reply, carousel) => {
    await openHome(reply);
    expect(arrows()).toEqual({ previous: false, next: false });
    expect(screen.queryByTestId('banner-carousel') !== null).toBe(carousel);
  });

  it('a failed fetch shows its message as a toast and leaves the panel empty', async () => {
    const { page } = await openHome({
      body: { status: 0, code: 300001, message: 'Banners are resting' },
    });
    expect(screen.getByTestId('toast')).toBeTruthy();
    expect(screen.getByText('Banners are resting')).toBeTruthy();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(page.banners).toEqual([]);
    // no banners, so no profile refresh
    expect(profileRequests()).toHaveLength(0);
  });

  it('a failed profile refresh reaches the home page too', async () => {
    // the unread count is asked beside the profile, in either order, and fails silently
    backend.server.reply(ok([banner(1)]), { status: 500 }, { status: 500 });
    const nav = await renderApp();
    await act(async () => void nav.replaceAll(homeRouter()));
    await replies();
    expect(screen.getByText('Banner 1')).toBeTruthy();
    expect(
      screen.getByText('The server is not answering right now. Please try again.'),
    ).toBeTruthy();
  });

  it('a routed failure (the pending rating) opens its dialog instead of a toast', async () => {
    await openHome({
      body: { status: 0, code: 983000, message: 'How was your visit?', data: 41 },
    });
    expect(screen.getByTestId('dialog')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
  });

  it.each([
    ['banners', ok([banner(9)])],
    ['a failure', { body: { status: 0, code: 300001, message: 'Too late' } }],
  ])('%s arriving after the home page closed change nothing', async (_name, reply) => {
    const { nav, page } = await openHome();
    await open(nav, new TestPage(() => <Text>login</Text>), {}, 'replaceAll');
    backend.server.reply(reply, profileReply);
    await act(() => page.fetchBanner());
    await replies();
    expect(page.banners.map((b) => b.title)).toEqual(['Banner 1', 'Banner 2', 'Banner 3']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('shows empty texts for a banner without title or description', async () => {
    const { page } = await openHome(ok([{ id: 1, img_url: 'https://img.example.test/x.png' }]));
    expect(page.banners).toHaveLength(1);
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.queryByText('null')).toBeNull();
  });
});

describe('tapping a banner', () => {
  it('with a link opens the link outside the app and stays home', async () => {
    const { nav } = await openHome(ok([banner(1, { link: 'https://salon.example.test/promo' })]));
    fireEvent.press(screen.getByText('Banner 1'));
    await settle();
    expect(fakeUrlLauncher.opened).toEqual(['https://salon.example.test/promo']);
    expect(nav.routers).toHaveLength(1);
  });

  it('with a link of a refused scheme opens nothing, and no banner page either', async () => {
    const { nav } = await openHome(ok([banner(1, { link: 'javascript:alert(1)' })]));
    fireEvent.press(screen.getByText('Banner 1'));
    await settle();
    expect(fakeUrlLauncher.opened).toEqual([]);
    expect(fakeUrlLauncher.refused).toEqual(['javascript:alert(1)']);
    expect(nav.routers).toHaveLength(1);
  });

  it.each([
    [
      'its zoom title',
      { zoom_title: 'Year End Sale', zoom_desc: 'All week long' },
      'Year End Sale',
    ],
    ['an empty title when it has none', { zoom_desc: 'All week long' }, ''],
  ])('without a link opens the banner page titled with %s', async (_name, extra, title) => {
    const { nav } = await openHome(ok([banner(1, extra)]));
    fireEvent.press(screen.getByText('Banner 1'));
    await settle();
    expect(fakeUrlLauncher.opened).toEqual([]);
    expect(nav.routers).toHaveLength(2);
    const top = nav.routers[1];
    expect(top.page.constructor.name).toBe('BannerPage');
    expect(top.title).toBe(title);
    expect(top.isLoading).toBe(false);
    expect(top.photoBackground).toBe(false);
    expect(screen.getByText('All week long')).toBeTruthy();
  });
});

describe('the unread count', () => {
  const notes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, type: 'news', title: `N${i}`, push_at: '' }));
  const bell = () => screen.getByRole('button', { name: /^Notification/ });

  beforeEach(() => {
    fakePreferences.reset();
    constant.customerId = 7;
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %j on the bell', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('names the bell with the count of rows not yet opened; a failed listing keeps it quietly', async () => {
    const { page } = await openHome();
    backend.server.reply(ok([...notes(120), { id: null, title: 'no id', push_at: '' }]));
    await act(() => page.fetchUnread());
    expect(bell().props.accessibilityLabel).toBe('Notification, 120 unread');
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('99+');
    await act(async () => void (await markRead([1, 2, 3])));
    await settle();
    expect(bell().props.accessibilityLabel).toBe('Notification, 117 unread');
    backend.server.reply({ body: { status: 0, code: 500100, message: 'Try again later.' } });
    await act(() => page.fetchUnread());
    expect(bell().props.accessibilityLabel).toBe('Notification, 117 unread');
    expect(screen.queryByText('Try again later.')).toBeNull();
    backend.server.reply(ok(notes(3)));
    await act(() => page.fetchUnread());
    expect(bell().props.accessibilityLabel).toBe('Notification');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('flash bars', () => {
  const message = (title: string, body: string) => ({ data: {}, notification: { title, body } });

  it('shows a push message while the home page is open, also under another screen', async () => {
    const { nav } = await openHome();
    await act(async () => fakePushMessaging.emitMessage(message('Hello', 'Your booking is near')));
    await settle();
    expect(screen.getByTestId('flash')).toBeTruthy();
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Your booking is near')).toBeTruthy();

    await open(nav, new TestPage(() => <Text>on top</Text>));
    await act(async () => fakePushMessaging.emitMessage(message('Second', 'Still home below')));
    await settle();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('Still home below')).toBeTruthy();
  });

  it('a top-up message shows no flash bar', async () => {
    await openHome();
    await act(async () =>
      fakePushMessaging.emitMessage({ data: { type: 'topup' }, notification: { title: 'T' } }),
    );
    await settle();
    expect(screen.queryByTestId('flash')).toBeNull();
  });

  it('shows none once the home page has closed', async () => {
    const { nav, page } = await openHome();
    const before = eventBus!.listenerCount;
    await open(nav, new TestPage(() => <Text>login</Text>), {}, 'replaceAll');
    expect(page.mounted).toBe(false);
    // its flash bars, top-ups and launching message
    expect(eventBus!.listenerCount).toBe(before - 3);
    await act(async () => fakePushMessaging.emitMessage(message('Late', 'Nobody home')));
    await settle();
    expect(screen.queryByTestId('flash')).toBeNull();
    expect(screen.queryByText('Late')).toBeNull();
  });
});

describe('leaving', () => {
  it('back asks "Do you want to exit?"; "No" and a tap outside stay home', async () => {
    const { nav } = await openHome();
    for (const stay of [() => screen.getByText('No'), () => screen.getByTestId('dialog-barrier')]) {
      await act(async () => void nav.systemBack());
      expect(screen.getByText('Do you want to exit?')).toBeTruthy();
      fireEvent.press(stay());
      await settle();
      expect(screen.queryByText('Do you want to exit?')).toBeNull();
      expect(nav.routers).toHaveLength(1);
      expect(screen.getByText('Banner 1')).toBeTruthy();
    }
  });
});

describe('destinations', () => {
  const table: [string, HomeControl, RouteName][] = [
    ['Crazy Deal', 'crazyDeal', 'deals'],
    ['Catalogue', 'catalogue', 'catalogue'],
    ['Branch', 'branch', 'branchList'],
    ['My Appointment', 'appointment', 'appointments'],
    ['Notification', 'notification', 'notifications'],
    ['Search', 'search', 'search'],
    ['Menu', 'menu', 'settings'],
    ['My Wallet', 'wallet', 'myWallet'],
    ['Account', 'account', 'profile'],
    ['Book Now', 'booking', 'branchList'],
  ];

  // the screens themselves load as chunks, which the browser journeys open; here the wiring
  it.each(table)('"%s" opens the %s control\'s route, %s', async (label, control, route) => {
    const { nav } = await openHome();
    const opened = jest.spyOn(routes, 'open').mockResolvedValue(undefined);
    try {
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      expect(destinations[control]).toBe(route);
      expect(opened.mock.calls).toEqual([[(nav.routers[0] as OldRouter).page.context, route]]);
    } finally {
      opened.mockRestore();
    }
  });

  it.each([
    ['a visit id opens that visit', '7', [{ id: 7 }]],
    ['no id opens nothing', '', []],
    ['text for an id opens nothing', 'seven', []],
  ])('a tapped visit reminder: %s', async (_, appointmentId, expected) => {
    await openHome();
    const opened = jest.spyOn(routes, 'open').mockResolvedValue(undefined);
    try {
      await act(async () => fakeLocalReminders.opened.emit({ appointmentId }));
      expect(opened.mock.calls.map((c) => c.slice(1))).toEqual(
        expected.map((params) => ['upcomingVisit', params]),
      );
    } finally {
      opened.mockRestore();
    }
  });

  it('a tap while a screen loads opens nothing more', async () => {
    const { nav } = await openHome();
    const loading = jest.spyOn(routes, 'screenLoading').mockReturnValue(true);
    const opened = jest.spyOn(routes, 'open');
    try {
      fireEvent.press(screen.getByLabelText('Search'));
      await settle();
      expect(opened).not.toHaveBeenCalled();
      expect(nav.routers).toHaveLength(1);
    } finally {
      loading.mockRestore();
      opened.mockRestore();
    }
  });

  it('the round booking button is named after the "Book Now" label under it, which is no control', async () => {
    await openHome();
    expect(screen.getByText('Book Now')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Book Now' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Book Now' }).props.accessibilityLabel).toBe(
      'Book Now',
    );
  });
});

describe('homeRouter', () => {
  it('opens the home page with no banners, no title, the plain background and the exit question', () => {
    const router = homeRouter();
    expect(router.page).toBeInstanceOf(MenuPage);
    expect((router.page as MenuPage).banners).toEqual([]);
    expect(router.title).toBeUndefined();
    expect(router.photoBackground).toBe(false);
    expect(router.closePopup).toBe(true);
    expect(router.gotAppBar).toBe(true);
    expect(router.isLoading).toBe(false);
    expect(router.floatingLocation).toBe('centerDocked');
  });
});
