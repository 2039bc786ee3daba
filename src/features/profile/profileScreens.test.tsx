import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { siteBaseUrl } from '../../app/config';
import { constant } from '../../app/constant';
import { fakeClipboard } from '../../device/clipboard/clipboard';
import { fakeReferralLinks } from '../../device/referralLinks/referralLinks';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { fakeShare } from '../../device/share/share';
import { fakeUrlLauncher } from '../../device/urlLauncher/urlLauncher';
import { calls, failure, ok, watchToasts } from '../../testing/accountTestKit';
import { at, open, renderApp, settle, stackScreens } from '../../testing/harness';
import { setUpTestBackend } from '../../testing/testServer';
import { MenuSettingPage } from './MenuSettingPage';
import { ProfilePage, REFERRAL_LINE } from './ProfilePage';
import { COPIED_TOAST, SHARE_COPIED_TOAST } from './referral';

const backend = setUpTestBackend();
let toasts: () => string[];

const PROFILE = {
  id: 7,
  name: 'Demo Customer',
  contact: '0123456789',
  area_id: 7,
  ref_code: 'VBDEMO01',
  ref_desc: 'Join me at Velbora!',
  profile_img: 'http://127.0.0.1:1/photo.png',
  branches: [],
  stylists: [],
  advertisements: [],
};
const STATES = ok([
  { id: 3, area: 'Johor' },
  { id: 7, area: 'Selangor' },
]);

beforeEach(() => {
  toasts = watchToasts();
  fakeClipboard.reset();
  fakeReferralLinks.reset();
  fakeShare.reset();
  fakeUrlLauncher.reset();
});

async function openHub() {
  const nav = await renderApp();
  const page = new ProfilePage();
  const shown = await open(nav, page, { title: '', isLoading: true });
  return { nav, page, ...shown };
}

describe('the profile hub', () => {
  it('shows the profile with its state once both replies are in, then copies the code', async () => {
    backend.server.reply(ok(PROFILE), { ...STATES, delayMs: 300 });
    const { router } = await openHub();
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    // the overlay stays on until the state list is in
    expect(router.notifier.isLoading).toBe(true);
    expect(screen.queryByText('Demo Customer')).toBeNull();
    await screen.findByText('Demo Customer');
    expect(router.notifier.isLoading).toBe(false);
    for (const text of ['0123456789', 'Selangor', REFERRAL_LINE, 'VBDEMO01']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('profile-photo')).toBeTruthy();
    expect(calls(backend.server)).toEqual(['POST profile-v2', 'GET state-listing']);
    expect(constant.referralCode).toBe('VBDEMO01');

    fireEvent.press(screen.getByLabelText('Referral code VBDEMO01'));
    await waitFor(() => expect(toasts()).toEqual([COPIED_TOAST]));
    expect(fakeClipboard.texts).toEqual(['VBDEMO01']);
  });

  it('without a code, photo or state list: the line alone, a white photo, no state', async () => {
    backend.server.reply(
      ok({ ...PROFILE, ref_code: null, profile_img: '' }),
      failure(500000, 'down'),
    );
    await openHub();
    await screen.findByText('Demo Customer');
    expect(screen.getByText(REFERRAL_LINE)).toBeTruthy();
    expect(screen.queryByLabelText(/Referral code/)).toBeNull();
    expect(screen.getByTestId('profile-photo-empty')).toBeTruthy();
    expect(screen.queryByText('Selangor')).toBeNull();
    // a failed state list shows nothing
    expect(toasts()).toEqual([]);
  });

  it('a failed fetch toasts its message and keeps the profile shown before', async () => {
    backend.server.reply(ok(PROFILE), STATES);
    const { page, router } = await openHub();
    await screen.findByText('Demo Customer');
    backend.server.reply(failure(500100, 'Try again later.'));
    await act(async () => page._refetch());
    await waitFor(() => expect(toasts()).toEqual(['Try again later.']));
    expect(router.notifier.isLoading).toBe(false);
    expect(screen.getByText('Demo Customer')).toBeTruthy();
  });

  it('a reply for a closed hub draws nothing', async () => {
    backend.server.reply(ok(PROFILE), { ...STATES, delayMs: 150 });
    const { nav, page } = await openHub();
    await waitFor(() => expect(backend.server.requests).toHaveLength(2));
    await act(async () => nav.pop());
    const version = page.getVersion();
    // the late reply has arrived and been taken in
    await waitFor(() => expect(backend.server.answered).toBe(2));
    await settle();
    expect(page.getVersion()).toBe(version);
    expect(page.profile).toBeNull();
  });

  it('back from the form fetches again only after a save', async () => {
    backend.server.reply(ok(PROFILE), STATES, STATES);
    const { nav } = await openHub();
    await screen.findByText('Demo Customer');
    for (const saved of [false, true]) {
      backend.server.clear();
      backend.server.reply(STATES, ok(null, 'Profile updated successfully.'), ok(PROFILE), STATES);
      await act(async () => fireEvent.press(screen.getByLabelText('Edit Profile')));
      await waitFor(() => expect(nav.routers).toHaveLength(2));
      await settle();
      if (saved) {
        await act(async () => fireEvent.press(screen.getByLabelText('Submit')));
        await screen.findByText('Profile updated successfully.');
        await act(async () => fireEvent.press(screen.getByText('OK')));
        await waitFor(() => expect(backend.server.requests).toHaveLength(4));
        expect(calls(backend.server)).toEqual([
          'GET state-listing',
          'POST profile/update',
          'POST profile-v2',
          'GET state-listing',
        ]);
      } else {
        await act(async () => nav.pop());
        await settle();
        expect(calls(backend.server)).toEqual(['GET state-listing']);
      }
      expect(nav.routers).toHaveLength(1);
    }
  });
});

describe('the settings menu', () => {
  async function openMenu() {
    const nav = await renderApp();
    await open(nav, new MenuSettingPage(), { photoBackground: true }, 'replaceAll');
    return nav;
  }

  it('opens the pages of the site; the social pictures are not buttons', async () => {
    await openMenu();
    fireEvent.press(screen.getByLabelText('About Us'));
    fireEvent.press(screen.getByLabelText('Contact'));
    await settle();
    expect(fakeUrlLauncher.opened).toEqual([`${siteBaseUrl}about`, `${siteBaseUrl}#contact`]);
    for (const label of ['WhatsApp', 'Facebook', 'Instagram', 'WeChat']) {
      expect(screen.getByLabelText(label).props.accessibilityRole).not.toBe('button');
    }
  });

  it('"Cancel" keeps the session; "OK" logs out with the token and leaves only login', async () => {
    const nav = await openMenu();
    Object.assign(constant, {
      referralCode: 'VBDEMO01',
      referralDescription: 'Join',
      linkCode: 'R1',
    });
    fireEvent.press(screen.getByLabelText('Log Out'));
    expect(screen.getByText('Are you sure to logout?')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await settle();
    expect(backend.server.requests).toHaveLength(0);
    expect(constant.accessToken).toBe('tok-1');

    // the backend's answer is not read: a 401 brings no expired-session toast
    backend.server.reply({ status: 401, body: { message: 'Unauthenticated.' } });
    fireEvent.press(screen.getByLabelText('Log Out'));
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await waitFor(() => expect(backend.server.requests).toHaveLength(1));
    expect(calls(backend.server)).toEqual(['GET logout']);
    const auth = backend.server.last.headers.find(([k]) => k.toLowerCase() === 'authorization');
    expect(auth?.[1]).toBe('Bearer tok-1');
    expect(constant.accessToken).toBe('');
    await waitFor(() => expect(fakeSecureStore.values.get('AccessToken')).toBe(''));
    expect(nav.routers).toHaveLength(1);
    expect(stackScreens(nav)).toEqual([at('login')]);
    // a plain log-out: the login screen says nothing of an expired session
    expect((nav.routers[0].page as unknown as { isExpired: boolean }).isExpired).toBe(false);
    await settle();
    expect(toasts()).toEqual([]);
    expect(constant).toMatchObject({
      referralCode: 'VBDEMO01',
      referralDescription: 'Join',
      linkCode: 'R1',
    });
  });

  it('share: overlay on while the link is built, off after; a failure toasts "Connection Error"', async () => {
    const nav = await openMenu();
    const router = nav.routers[0];
    Object.assign(constant, { referralCode: 'VBDEMO01', referralDescription: 'Join me!' });
    fakeReferralLinks.shortLink.hold();
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    expect(router.notifier.isLoading).toBe(true);
    await act(async () => fakeReferralLinks.shortLink.release('https://l.test/1'));
    await settle();
    expect(router.notifier.isLoading).toBe(false);
    expect(fakeShare.shared).toEqual(['Join me! https://l.test/1']);

    fakeReferralLinks.shortLink.fail(new Error('offline'));
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    expect(router.notifier.isLoading).toBe(false);
    expect(toasts()).toEqual(['Connection Error']);
    expect(fakeShare.shared).toHaveLength(1);

    // a browser without a sheet copied the text: say so
    fakeReferralLinks.shortLink.reset();
    fakeShare.outcome.set('copied');
    fireEvent.press(screen.getByLabelText('Share'));
    await settle();
    expect(toasts()).toEqual(['Connection Error', SHARE_COPIED_TOAST]);
  });
});
