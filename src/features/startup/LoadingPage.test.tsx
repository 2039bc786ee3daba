import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY, KEPT_WALLETS_KEY, constant } from '../../app/constant';
import { setRequestTimeout } from '../../api/requestCore';
import { fakeNetwork } from '../../device/network/network';
import { StackNavigator } from '../../app/navigator';
import * as notifications from '../../app/notificationController';
import { closedPortOrigin, setUpTestBackend, type ScriptedReply } from '../../testing/testServer';
import { settings } from '../../app/config';
import { queryParameter } from '../../app/paths';
import { MyApp } from '../../main';
import { fakeDeviceInfo } from '../../device/deviceInfo/deviceInfo';
import { fakePushMessaging } from '../../device/pushMessaging/pushMessaging';
import { fakeReferralLinks } from '../../device/referralLinks/referralLinks';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { fakeLocalReminders } from '../../device/localReminders/localReminders';
import { at, renderApp, settle, stackScreens } from '../../testing/harness';
import { overlay } from '../../app/overlay';
import { LoadingPage, LoadingState, OPEN_WALLET_OFFLINE, SLOW_START_MS } from './LoadingPage';
import { UpdatePage } from './UpdatePage';
import { untilQuiet } from '../../testing/startupTestKit';
import { FAR_VISIT } from '../../testing/visitTestKit';

const backend = setUpTestBackend();
// the home page goes on fetching after a test has seen it
afterEach(() => untilQuiet(backend.server));

const ok = (data: unknown = null): ScriptedReply => ({
  body: { status: 1, code: 200, message: 'OK', data },
});
const fail = (code: number, message: string): ScriptedReply => ({
  body: { status: 0, code, message, data: null },
});
const PROFILE = { name: 'Ann', ref_code: 'ANN1', ref_desc: 'Share it', area_id: 1 };

let warn: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  fakeReferralLinks.reset();
  fakeDeviceInfo.reset();
  fakePushMessaging.reset();
  // a fresh process: nothing restored yet
  Object.assign(constant, { _accessToken: '', deviceId: null, platform: null, version: null });
  constant.linkCode = null;
});
afterEach(() => {
  warn.mockRestore();
  info.mockRestore();
});

/** The paths the backend saw, in order. */
const paths = () => backend.server.requests.map((r) => `${r.method} ${r.path}`);
const header = (name: string, index = 0) =>
  backend.server.requests[index].headers.find(([k]) => k.toLowerCase() === name)?.[1];
const pages = stackScreens;

/** Start-up driven directly: the app root is drawn, the handlers run against it. */
async function startUp() {
  const navigator = await renderApp();
  const state = new LoadingState(navigator.context);
  await act(() => state.start());
  return { navigator, state };
}

describe('start-up', () => {
  it('without a stored token checks the version once and shows login alone', async () => {
    const { navigator } = await startUp();
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    expect(paths()).toEqual(['GET /api/check-version']);
    expect(header('app-version')).toBe('1.0.0');
    expect(header('device-type')).toBe('android');
    expect(constant.deviceId).toBe('fake-android-id');
  });

  it('the real start-up screen starts by itself and lands on login', async () => {
    overlay.clear();
    const navigator = new StackNavigator();
    render(<MyApp home={LoadingPage} navigator={navigator} />);
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    expect(paths()).toEqual(['GET /api/check-version']);
  });

  describe('on a fake clock', () => {
    // the replies travel over real sockets; only the screen's own timers are faked
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());
    const held = () => {
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      return { gate, open };
    };
    const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

    it('a slow start shows a spinner after 2 s, none while "Failed" asks, and again on Retry', async () => {
      overlay.clear();
      const first = held();
      const second = held();
      backend.server.reply(
        { ...fail(500123, 'Try later'), gate: first.gate },
        { ...ok(), gate: second.gate },
      );
      const navigator = new StackNavigator();
      render(<MyApp home={LoadingPage} navigator={navigator} />);
      await advance(SLOW_START_MS - 100);
      expect(screen.queryByTestId('startup-spinner')).toBeNull();
      await advance(200);
      expect(screen.queryByTestId('startup-spinner')).not.toBeNull();
      first.open();
      await screen.findByText('Try later');
      expect(screen.queryByTestId('startup-spinner')).toBeNull();
      fireEvent.press(screen.getByText('Retry'));
      await waitFor(() => expect(backend.server.requests).toHaveLength(2));
      // the start is already slow: the retry shows the spinner at once
      expect(screen.queryByTestId('startup-spinner')).not.toBeNull();
      second.open();
      await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
      expect(paths()).toEqual(['GET /api/check-version', 'GET /api/check-version']);
    });

    it('a quick start never shows the spinner', async () => {
      overlay.clear();
      const navigator = new StackNavigator();
      const seen: boolean[] = [];
      render(<MyApp home={LoadingPage} navigator={navigator} />);
      await waitFor(() => {
        seen.push(!!screen.queryByTestId('startup-spinner'));
        expect(pages(navigator)).toEqual([at('login')]);
      });
      await advance(SLOW_START_MS + 200);
      expect(seen).not.toContain(true);
      expect(screen.queryByTestId('startup-spinner')).toBeNull();
    });
  });

  it('with a stored token fetches the profile with it and shows home alone', async () => {
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    backend.server.reply(ok(), ok(PROFILE));
    const { navigator } = await startUp();
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    expect(paths().slice(0, 2)).toEqual(['GET /api/check-version', 'POST /api/profile-v2']);
    expect(header('authorization', 1)).toBe('Bearer tok-stored');
    expect(constant.referralCode).toBe('ANN1');
  });

  it("with a stored token schedules the upcoming visits' reminders at once", async () => {
    fakeLocalReminders.reset();
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    backend.server.reply(ok(), ok(PROFILE));
    // every later request, the upcoming list among them, gets the one visit
    backend.server.fallback = ok([FAR_VISIT]);
    try {
      await startUp();
      await waitFor(() => expect([...fakeLocalReminders.scheduled.keys()]).toEqual(['visit-41']));
    } finally {
      backend.server.fallback = { body: { status: 1, code: 0, message: 'OK' } };
    }
  });

  it('a stored token the backend rejects is cleared and login follows', async () => {
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-old');
    backend.server.reply(ok(), { status: 401, body: { message: 'Unauthenticated.' } });
    const { navigator } = await startUp();
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    expect(fakeSecureStore.values.get(ACCESS_TOKEN_KEY)).toBe('');
    expect(constant._accessToken).toBe('');
    expect(paths()).toEqual(['GET /api/check-version', 'POST /api/profile-v2']);
  });

  it('without a network shows "Failed" with "Connection Error"; each Retry checks the version again', async () => {
    const apiBase = settings.apiBaseUrl;
    settings.apiBaseUrl = `${await closedPortOrigin()}/api/`;
    try {
      const { navigator } = await startUp();
      await screen.findByText('Connection Error');
      expect(screen.getByText('Failed')).toBeTruthy();
      settings.apiBaseUrl = apiBase;
      fireEvent.press(screen.getByText('Retry'));
      await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
      expect(paths()).toEqual(['GET /api/check-version']);
    } finally {
      settings.apiBaseUrl = apiBase;
    }
  });

  it('a failed profile fetch offers Retry, which repeats only the profile fetch', async () => {
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    backend.server.reply(ok(), fail(500123, 'Try later'), ok(PROFILE));
    const { navigator } = await startUp();
    await screen.findByText('Try later');
    expect(screen.getByText('Failed')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    expect(paths().slice(0, 3)).toEqual([
      'GET /api/check-version',
      'POST /api/profile-v2',
      'POST /api/profile-v2',
    ]);
  });

  it.each([
    ['the version check', [fail(100004, 'Please update')], 'GET /api/check-version'],
    ['the profile fetch', [ok(), fail(100004, 'Please update')], 'POST /api/profile-v2'],
  ])(
    'from %s puts the update screen over start-up, and nothing follows',
    async (_n, replies, last) => {
      fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
      backend.server.reply(...replies);
      const { navigator } = await startUp();
      await waitFor(() => expect(pages(navigator)).toEqual([UpdatePage.name]));
      await screen.findByText('New Version Update Is Available Now');
      // every reply is in and taken in: whatever would follow it has been sent
      await waitFor(() => expect(backend.server.answered).toBe(backend.server.requests.length));
      await settle();
      expect(paths()[paths().length - 1]).toBe(last);
      expect(screen.queryByText('Failed')).toBeNull();
    },
  );

  it('creates the push controller, which becomes the process-wide bus', async () => {
    await startUp();
    expect(notifications.eventBus).not.toBeNull();
    expect(fakePushMessaging.listenerCounts.message).toBeGreaterThan(0);
  });
});

describe('referral links', () => {
  it('takes "ref_code" from the opening link before login opens', async () => {
    fakeReferralLinks.initialLink.set('https://velbora.test/register?ref_code=AB%2012&x=1');
    const seen: (string | null)[] = [];
    const { navigator } = await startUp();
    seen.push(constant.linkCode);
    await waitFor(() => expect(pages(navigator)[0]).toBe(at('login')));
    expect(seen).toEqual(['AB 12']);
  });

  it('takes incoming links while nobody is signed in, and ignores them with a session', async () => {
    const { navigator } = await startUp();
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    fakeReferralLinks.emitLink('https://velbora.test/other');
    expect(constant.linkCode).toBeNull();
    fakeReferralLinks.emitLink('https://velbora.test/register?ref_code=NEW1');
    expect(constant.linkCode).toBe('NEW1');
    constant._accessToken = 'tok-1';
    fakeReferralLinks.emitLink('https://velbora.test/register?ref_code=LATE');
    expect(constant.linkCode).toBe('NEW1');
  });

  it.each([
    ['https://x.test/register?ref_code=R1', 'R1'],
    ['https://x.test/register?a=1&ref_code=R+2#top', 'R 2'],
    ['https://x.test/register?ref_code=', ''],
    ['https://x.test/register?ref_codes=R1', null],
    ['https://x.test/register#ref_code=R1', null],
    ['velbora://register?ref_code=%E2%82%AC', '\u20ac'],
    ['https://x.test/?ref_code=%E0%A4', '%E0%A4'],
  ])('%s gives %j', (link, code) => {
    expect(queryParameter(link, 'ref_code')).toBe(code);
  });
});

describe('start-up goes on without what fails', () => {
  it('an opening link that cannot be read', async () => {
    fakeReferralLinks.initialLink.fail(new Error('link service down'));
    const { navigator } = await startUp();
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    expect(warn).toHaveBeenCalled();
  });

  it('a store that cannot be read', async () => {
    fakeSecureStore.failNext = new Error('keychain locked');
    const { navigator } = await startUp();
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    expect(paths()).toEqual(['GET /api/check-version']);
  });

  it('device information that fails', async () => {
    const vendor = jest
      .spyOn(fakeDeviceInfo, 'iosIdForVendor')
      .mockRejectedValue(new Error('no vendor id'));
    fakeDeviceInfo.platformName = 'ios';
    try {
      const { navigator } = await startUp();
      await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
      expect(paths()).toEqual(['GET /api/check-version']);
    } finally {
      vendor.mockRestore();
    }
  });

  it('an Android device without an id sends "1234"', async () => {
    fakeDeviceInfo.android = null;
    await startUp();
    expect(constant.deviceId).toBe('1234');
  });
});

describe('start-up without a connection, with kept cards', () => {
  const OWNER = 41;
  const KEPT = JSON.stringify({
    owner: OWNER,
    at: new Date(2026, 11, 20, 9, 5).getTime(),
    cards: [
      {
        ...{ id: 1, userId: OWNER, balance: 120.5, branchName: 'Bangsar', address: null },
        ...{ isVip: false, rows: [], cut: false },
      },
    ],
  });
  const kept = { 'this session': KEPT, none: null, unreadable: '{"owner":41,' } as const;
  const transport: ScriptedReply = { hang: true };
  const http500: ScriptedReply = { status: 500, body: 'down' };

  beforeEach(() => {
    // a request given up before it reached the server leaves its scripted hang queued
    backend.server.clear();
    setRequestTimeout(200);
    fakeNetwork.reset();
    fakeSecureStore.reset();
    constant.customerId = null;
    constant._prefs = null;
  });
  afterEach(() => {
    setRequestTimeout();
    fakeNetwork.reset();
  });

  const buttons = () =>
    within(screen.getByTestId('dialog'))
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/./)[0]?.props.children);

  it.each<[string, boolean, keyof typeof kept, ScriptedReply[], string[] | 'update' | 'login']>([
    ['version: no connection', true, 'this session', [transport], [OPEN_WALLET_OFFLINE, 'Retry']],
    ['version: no connection', true, 'none', [transport], ['Retry']],
    ['version: no connection', true, 'unreadable', [transport], ['Retry']],
    ['version: no connection', false, 'this session', [transport], ['Retry']],
    ['version: HTTP 500', true, 'this session', [http500], ['Retry']],
    ['version: 500123', true, 'this session', [fail(500123, 'Try later')], ['Retry']],
    ['version: 100004', true, 'this session', [fail(100004, 'Please update')], 'update'],
    [
      'profile: no connection',
      true,
      'this session',
      [ok(), transport],
      [OPEN_WALLET_OFFLINE, 'Retry'],
    ],
    ['profile: no connection', true, 'unreadable', [ok(), transport], ['Retry']],
    ['profile: HTTP 500', true, 'this session', [ok(), http500], ['Retry']],
    ['profile: 500123', true, 'this session', [ok(), fail(500123, 'Try later')], ['Retry']],
    ['profile: 100004', true, 'this session', [ok(), fail(100004, 'Please update')], 'update'],
    [
      'profile: 401',
      true,
      'this session',
      [ok(), { status: 401, body: { message: 'x' } }],
      'login',
    ],
  ])('%s, stored token: %s, kept record: %s', async (_n, token, record, replies, outcome) => {
    if (token) fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    if (kept[record]) fakeSecureStore.values.set(KEPT_WALLETS_KEY, kept[record]);
    backend.server.reply(...replies);
    const { navigator } = await startUp();
    if (outcome === 'update') {
      await waitFor(() => expect(pages(navigator)).toEqual([UpdatePage.name]));
    } else if (outcome === 'login') {
      await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    } else {
      await screen.findByText('Failed');
      expect(buttons()).toEqual(outcome);
    }
    // a start without a session keeps no one's cards
    if (!token) expect(fakeSecureStore.values.get(KEPT_WALLETS_KEY)).toBe('');
  });

  it('"Open My Wallet offline" shows the kept cards over start-up; closing it checks again', async () => {
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    fakeSecureStore.values.set(KEPT_WALLETS_KEY, KEPT);
    backend.server.reply(transport, transport);
    const { navigator } = await startUp();
    fireEvent.press(await screen.findByText(OPEN_WALLET_OFFLINE));
    await screen.findByText(/^Balances as of 2026-12-20 09:05/);
    expect(screen.getByText('120.50 credits')).toBeTruthy();
    expect(constant.customerId).toBe(OWNER);
    expect(pages(navigator)).toEqual([at('myWallet')]);
    const before = backend.server.requests.length;
    backend.server.reply(ok(), ok(PROFILE));
    await act(() => navigator.pop());
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    expect(paths().slice(before, before + 2)).toEqual([
      'GET /api/check-version',
      'POST /api/profile-v2',
    ]);
  });

  it('the connection coming back while the dialog shows checks once; another change then does nothing', async () => {
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    fakeSecureStore.values.set(KEPT_WALLETS_KEY, KEPT);
    backend.server.reply(transport);
    await startUp();
    await screen.findByText(OPEN_WALLET_OFFLINE);
    act(() => fakeNetwork.setOnline(false));
    backend.server.reply({ hang: true });
    setRequestTimeout(2000);
    act(() => fakeNetwork.setOnline(true));
    await waitFor(() => expect(screen.queryByText('Failed')).toBeNull());
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    act(() => fakeNetwork.setOnline(false));
    act(() => fakeNetwork.setOnline(true));
    await new Promise((r) => setTimeout(r, 100));
    expect(paths()).toEqual(['GET /api/check-version', 'GET /api/check-version']);
  });
});
