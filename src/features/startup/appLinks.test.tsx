// Deep links on a phone: the link that opened the app and links that arrive while it runs open
// their screen over home, after sign-in when nobody is signed in.
import { act, screen, waitFor } from '@testing-library/react-native';

import { ACCESS_TOKEN_KEY, constant } from '../../app/constant';
import { overlay } from '../../app/overlay';
import { linkPath } from '../../app/paths';
import type { StackNavigator } from '../../app/navigator';
import { fakeReferralLinks } from '../../device/referralLinks/referralLinks';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { at, renderApp, stackScreens } from '../../testing/harness';
import { untilQuiet } from '../../testing/startupTestKit';
import { setUpTestBackend, type ScriptedReply } from '../../testing/testServer';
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

const pages = stackScreens;
/** The login screen's step once the profile reply is in, reached without the account feature. */
type SignsIn = { onProfileSuccess(): unknown };
const signIn = (navigator: StackNavigator) =>
  act(
    async () => void (await (navigator.routers[0].page as unknown as SignsIn).onProfileSuccess()),
  );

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
    ['the app scheme', 'velbora://appointments', at('appointments')],
    ['the site', `${SITE}wallet`, at('myWallet')],
  ])('through %s opens its screen over home', async (_, link, page) => {
    const navigator = await startUp(link, true);
    await waitFor(() => expect(pages(navigator)).toEqual([at('home'), page]));
  });

  it('to the Past tab opens My Appointment on it', async () => {
    const navigator = await startUp('velbora://appointments?tab=past', true);
    await waitFor(() =>
      expect(pages(navigator)).toEqual([
        at('home'),
        linkPath({ screen: 'appointments', tab: 'past' }),
      ]),
    );
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Past', selected: true })).toBeTruthy(),
    );
  });

  it('a screen that needs sign-in waits on login, and opens over home after it', async () => {
    const navigator = await startUp('velbora://wallet', false);
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    // the sign-in's profile reply has arrived
    await signIn(navigator);
    await waitFor(() => expect(pages(navigator)).toEqual([at('home'), at('myWallet')]));
  });

  it('sign-up opens over login without a session', async () => {
    const navigator = await startUp(`${SITE}sign-up`, false);
    await waitFor(() => expect(pages(navigator)).toEqual([at('login'), at('signUp')]));
  });

  it('the referral link opens no screen', async () => {
    const navigator = await startUp(`${SITE}register?ref_code=R1`, true);
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    await untilQuiet(backend.server);
    expect(pages(navigator)).toEqual([at('home')]);
    expect(screen.queryByText(LINK_NOT_FOUND)).toBeNull();
  });

  it.each(['velbora://branches/abc', 'velbora://branches/-1', 'velbora://nowhere'])(
    '%s lands on home with the toast and sends nothing of it',
    async (link) => {
      const navigator = await startUp(link, true);
      await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
      await waitFor(() => expect(toasts()).toContain(LINK_NOT_FOUND));
      const sent = backend.server.requests.map((r) => r.path).join(' ');
      expect(sent).not.toMatch(/branches|abc|nowhere/);
    },
  );

  it('a branch that is gone lands on home with the toast', async () => {
    const navigator = await startUp('velbora://branches/9', true);
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    // the home page's own requests take the fallback reply, the branch list has no branch 9
    await waitFor(() => expect(toasts()).toContain(LINK_NOT_FOUND));
    expect(backend.server.requests.some((r) => r.path === '/api/get-branch-v2')).toBe(true);
  });
});

describe('links that arrive while the app runs', () => {
  it('open at once when signed in', async () => {
    const navigator = await startUp(null, true);
    await waitFor(() => expect(pages(navigator)).toEqual([at('home')]));
    await act(async () => fakeReferralLinks.emitLink('velbora://appointments'));
    await waitFor(() => expect(pages(navigator)).toEqual([at('home'), at('appointments')]));
  });

  it('wait for sign-in when nobody is signed in', async () => {
    const navigator = await startUp(null, false);
    await waitFor(() => expect(pages(navigator)).toEqual([at('login')]));
    await act(async () => fakeReferralLinks.emitLink(`${SITE}appointments`));
    expect(pages(navigator)).toEqual([at('login')]);
    await signIn(navigator);
    await waitFor(() => expect(pages(navigator)).toEqual([at('home'), at('appointments')]));
  });
});
