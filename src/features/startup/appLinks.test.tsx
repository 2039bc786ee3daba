// Deep links on a phone: the link that opened the app and links that arrive while it runs open
// their screen over home, after sign-in when nobody is signed in.
import { act, screen, waitFor } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY, constant } from '../../app/constant';
import { overlay } from '../../app/overlay';
import type { StackNavigator } from '../../app/navigator';
import { fakeReferralLinks } from '../../device/referralLinks/referralLinks';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { renderApp } from '../../testing/harness';
import { untilQuiet } from '../../testing/startupTestKit';
import { setUpTestBackend, type ScriptedReply } from '../../testing/testServer';
import { LoginPageState } from '../account/LoginPage';
import { SignUpPage } from '../account/SignUpPage';
import { AppointmentPage } from '../appointments/AppointmentPage';
import { MenuPage } from '../home/MenuPage';
import { MyWalletPage } from '../wallet/MyWalletPage';
import { LINK_NOT_FOUND, takeLink } from './appLinks';
import { LoadingState } from './LoadingPage';

const backend = setUpTestBackend();
afterEach(() => untilQuiet(backend.server));

const ok = (data: unknown = null): ScriptedReply => ({
  body: { status: 1, code: 200, message: 'OK', data },
});
const PROFILE = { id: 7, name: 'Ann', ref_code: 'ANN1', ref_desc: 'Share it', area_id: 1 };
const SITE = 'http://localhost:8080/site/';

// the home page's own failures may take the toast's place on screen, so every toast raised counts
const toasts = () => raised.mock.calls.map(([message]) => message);
let raised: jest.SpyInstance<void, [string]>;
beforeEach(() => void (raised = jest.spyOn(overlay, 'showToast')));
afterEach(() => raised.mockRestore());

const pages = (navigator: StackNavigator) => navigator.routers.map((r) => r.page.constructor);

let quiet: jest.SpyInstance[];
beforeEach(() => {
  quiet = [
    jest.spyOn(console, 'warn').mockImplementation(() => {}),
    jest.spyOn(console, 'info').mockImplementation(() => {}),
  ];
  fakeReferralLinks.reset();
  takeLink();
  Object.assign(constant, { _accessToken: '', deviceId: null, platform: null, version: null });
});
afterEach(() => quiet.forEach((s) => s.mockRestore()));

async function startUp(link: string | null, signedIn: boolean) {
  fakeReferralLinks.initialLink.set(link);
  if (signedIn) {
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-stored');
    backend.server.reply(ok(), ok(PROFILE));
  }
  const navigator = await renderApp();
  const state = new LoadingState(navigator.context);
  await act(() => state.start());
  return navigator;
}

describe('the link that opened the app', () => {
  it.each([
    ['the app scheme', 'velbora://appointments', AppointmentPage],
    ['the site', `${SITE}wallet`, MyWalletPage],
  ])('through %s opens its screen over home', async (_, link, page) => {
    const navigator = await startUp(link, true);
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage, page]));
  });

  it('to the Past tab opens My Appointment on it', async () => {
    const navigator = await startUp('velbora://appointments?tab=past', true);
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage, AppointmentPage]));
    const list = navigator.routers[1].page as AppointmentPage;
    await waitFor(() => expect(list._tabController?.index).toBe(1));
    expect(navigator.routers[1].path).toBe('/appointments?tab=past');
  });

  it('a screen that needs sign-in waits on login, and opens over home after it', async () => {
    const navigator = await startUp('velbora://wallet', false);
    await waitFor(() => expect(pages(navigator)).toEqual([LoginPageState]));
    const login = navigator.routers[0].page as LoginPageState;
    // the sign-in's profile reply has arrived
    await act(async () => login.onProfileSuccess());
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage, MyWalletPage]));
  });

  it('sign-up opens over login without a session', async () => {
    const navigator = await startUp(`${SITE}sign-up`, false);
    await waitFor(() => expect(pages(navigator)).toEqual([LoginPageState, SignUpPage]));
  });

  it('the referral link opens no screen', async () => {
    const navigator = await startUp(`${SITE}register?ref_code=R1`, true);
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage]));
    await untilQuiet(backend.server);
    expect(pages(navigator)).toEqual([MenuPage]);
    expect(screen.queryByText(LINK_NOT_FOUND)).toBeNull();
  });

  it.each(['velbora://branches/abc', 'velbora://branches/-1', 'velbora://nowhere'])(
    '%s lands on home with the toast and sends nothing of it',
    async (link) => {
      const navigator = await startUp(link, true);
      await waitFor(() => expect(pages(navigator)).toEqual([MenuPage]));
      await waitFor(() => expect(toasts()).toContain(LINK_NOT_FOUND));
      const sent = backend.server.requests.map((r) => r.path).join(' ');
      expect(sent).not.toMatch(/branches|abc|nowhere/);
    },
  );

  it('a branch that is gone lands on home with the toast', async () => {
    const navigator = await startUp('velbora://branches/9', true);
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage]));
    // the home page's own requests take the fallback reply, the branch list has no branch 9
    await waitFor(() => expect(toasts()).toContain(LINK_NOT_FOUND));
    expect(backend.server.requests.some((r) => r.path === '/api/get-branch-v2')).toBe(true);
  });
});

describe('links that arrive while the app runs', () => {
  it('open at once when signed in', async () => {
    const navigator = await startUp(null, true);
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage]));
    await act(async () => fakeReferralLinks.emitLink('velbora://appointments'));
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage, AppointmentPage]));
  });

  it('wait for sign-in when nobody is signed in', async () => {
    const navigator = await startUp(null, false);
    await waitFor(() => expect(pages(navigator)).toEqual([LoginPageState]));
    await act(async () => fakeReferralLinks.emitLink(`${SITE}appointments`));
    expect(pages(navigator)).toEqual([LoginPageState]);
    await act(async () => (navigator.routers[0].page as LoginPageState).onProfileSuccess());
    await waitFor(() => expect(pages(navigator)).toEqual([MenuPage, AppointmentPage]));
  });
});
