import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { constant } from '../../app/constant';
import { setUpTestBackend } from '../../testing/testServer';
import { SAMPLE_APPLE_CREDENTIAL, fakeAppleSignIn } from '../../device/appleSignIn/appleSignIn';
import { fakeFacebookLogin } from '../../device/facebookLogin/facebookLogin';
import { fakeSecureStore } from '../../device/secureStore/secureStore';
import { at, renderApp } from '../../testing/harness';
import { untilQuiet } from '../../testing/startupTestKit';
import {
  calls,
  delay,
  failure,
  fieldsOf,
  press,
  profileReply,
  signedOut,
  tokenReply,
  type,
  waitForCalls,
  watchToasts,
} from '../../testing/accountTestKit';
import { ForgetPasswordPage } from './ForgetPasswordPage';
import {
  APPLE_FAILED_MESSAGE,
  EXPIRED_MESSAGE,
  type LoginPageState,
  loginRouter,
  signInWait,
} from './LoginPage';
import { SignUpPage } from './SignUpPage';

const backend = setUpTestBackend();
// a sign-in lands home, whose requests (and the reminders' sync) must not reach the next test
afterEach(() => untilQuiet(backend.server));
let toasts: () => string[];

beforeEach(() => {
  signedOut();
  fakeAppleSignIn.reset();
  fakeFacebookLogin.reset();
  toasts = watchToasts();
});

async function openLogin(expired = false) {
  const nav = await renderApp();
  const router = loginRouter(expired);
  await act(async () => {
    void nav.replaceAll(router);
  });
  return { nav, router, page: router.page as LoginPageState };
}

type Opened = Awaited<ReturnType<typeof openLogin>>;

async function landsHome({ nav }: Opened): Promise<void> {
  await waitFor(() => expect(nav.routers[0]?.path).toBe(at('home')));
  expect(nav.routers).toHaveLength(1);
}

describe('login screen', () => {
  it('is hosted on the photo background without an app bar, overlay off', async () => {
    const { router } = await openLogin();
    expect(router.photoBackground).toBe(true);
    expect(router.gotAppBar).toBe(false);
    expect(router.isClosable).toBe(true);
    expect(router.notifier.isLoading).toBe(false);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByLabelText('Login Now')).toBeTruthy();
    expect(screen.getByLabelText('Login with Facebook')).toBeTruthy();
  });

  it.each([
    ['Email', 0],
    ['Phone number', 1],
    ['Password', 2],
  ])('the keyboard bar steps through the fields: %s is handle %i', async (label, index) => {
    const { router } = await openLogin();
    const config = router.navState.getConfig();
    expect(config?.actions).toHaveLength(3);
    fireEvent(screen.getByLabelText(label), 'focus');
    expect(config?.actions.map((a) => a.focusNode.hasFocus)).toEqual(
      [0, 1, 2].map((i) => i === index),
    );
  });

  it.each([
    ['', '', 'secret', 'Please key in your email/phone number'],
    ['', '', '', 'Please key in your email/phone number'],
    ['a@b.my', '', '', 'Please key in your password'],
    ['', '0123456789', '', 'Please key in your password'],
  ])(
    'email %j phone %j password %j: toast %j and nothing sent',
    async (email, phone, pw, toast) => {
      const { router } = await openLogin();
      type('Email', email);
      type('Phone number', phone);
      type('Password', pw);
      await press('Login Now');
      await delay(50);
      expect(toasts()).toEqual([toast]);
      expect(backend.server.requests).toHaveLength(0);
      expect(router.notifier.isLoading).toBe(false);
    },
  );

  it.each([
    ['both filled: e-mail only', 'demo@velbora.test', '0123', { email: 'demo@velbora.test' }],
    ['phone only: contact only', '', '0123456789', { contact: '0123456789' }],
    ['blanks count as filled', ' ', '0123', { email: ' ' }],
  ])('%s', async (_, email, phone, sent) => {
    const opened = await openLogin();
    backend.server.reply(tokenReply(), profileReply());
    type('Email', email);
    type('Phone number', phone);
    type('Password', 'velbora-demo');
    await press('Login Now');
    await landsHome(opened);
    expect(calls(backend.server).slice(0, 2)).toEqual(['POST login', 'POST profile-v2']);
    expect(calls(backend.server).filter((c) => c === 'POST login')).toHaveLength(1);
    const login = backend.server.requests[0];
    expect(fieldsOf(login)).toEqual({
      password: 'velbora-demo',
      device_id: 'dev-1',
      fcm_token: 'push-1',
      ...sent,
    });
    // the profile is fetched with the new token
    const profile = backend.server.requests[1];
    expect(profile.headers).toContainEqual(['authorization', 'Bearer tok-new']);
  });

  it.each([
    [true, 'tok-new'],
    [false, undefined],
  ])('keep-login %s: token for this run, stored %j', async (keep, stored) => {
    const opened = await openLogin();
    backend.server.reply(tokenReply(), profileReply());
    type('Email', 'demo@velbora.test');
    type('Password', 'velbora-demo');
    if (keep) await press('Keep me login in');
    expect(screen.getByLabelText('Keep me login in').props.accessibilityState.checked).toBe(keep);
    await press('Login Now');
    await landsHome(opened);
    expect(constant.accessToken).toBe('tok-new');
    expect(fakeSecureStore.values.get('AccessToken')).toBe(stored);
  });

  it('keeps the overlay on from the press until the profile has come', async () => {
    const { router } = await openLogin();
    backend.server.reply({ hang: true });
    type('Email', 'demo@velbora.test');
    type('Password', 'velbora-demo');
    await press('Login Now');
    await waitForCalls(backend.server, 1);
    expect(router.notifier.isLoading).toBe(true);
  });

  it.each([
    ['an envelope failure', failure(100001, 'Invalid credentials'), 'Invalid credentials'],
    [
      'a non-200 reply',
      { status: 500, body: 'oops' },
      'The server is not answering right now. Please try again.',
    ],
  ])('%s is shown as a toast and the screen stays', async (_, reply, toast) => {
    const { nav, router } = await openLogin();
    backend.server.reply(reply);
    type('Email', 'demo@velbora.test');
    type('Password', 'wrong');
    await press('Login Now');
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(router.notifier.isLoading).toBe(false);
    expect(nav.routers).toEqual([router]);
    expect(screen.queryByText('Reset Required')).toBeNull();
  });

  it('code 109000 opens "Reset Required" with the message, and OK only closes it', async () => {
    const { nav, router } = await openLogin();
    backend.server.reply(failure(109000, 'Please reset your password to continue.'));
    type('Phone number', '0123456789');
    type('Password', 'old');
    await press('Login Now');
    expect(await screen.findByText('Reset Required')).toBeTruthy();
    expect(screen.getByText('Please reset your password to continue.')).toBeTruthy();
    expect(toasts()).toEqual([]);
    expect(router.notifier.isLoading).toBe(false);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Reset Required')).toBeNull());
    expect(nav.routers).toEqual([router]);
    expect(backend.server.requests).toHaveLength(1);
  });

  it("during the backend's sign-in wait Login Now counts down and sends nothing; the first press after works", async () => {
    const opened = await openLogin();
    const wait = 'Too many failed sign-in attempts. Please wait 2 seconds and try again.';
    backend.server.reply(failure(100002, wait));
    type('Email', 'demo@velbora.test');
    type('Password', 'velbora-demo');
    await press('Login Now');
    await waitFor(() => expect(toasts()).toEqual([wait]));
    expect(screen.getByText('Try again in 2 s')).toBeOnTheScreen();
    const waiting = screen.getByRole('button', { name: 'Login Now: Try again in 2 s' });
    expect(waiting).toBeDisabled();
    // neither the button nor Enter in the password field sends anything while it lasts
    await act(async () => {
      fireEvent.press(waiting);
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    await delay(50);
    expect(backend.server.requests).toHaveLength(1);
    await screen.findByText('Try again in 1 s', undefined, { timeout: 1500 });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login Now' })).toBeEnabled(), {
      timeout: 1500,
    });
    expect(screen.queryByText(/^Try again in/)).toBeNull();
    backend.server.reply(tokenReply(), profileReply());
    await press('Login Now');
    await landsHome(opened);
    expect(calls(backend.server).filter((c) => c === 'POST login')).toHaveLength(2);
  });

  it.each([
    ['Too many failed sign-in attempts. Please wait 30 seconds and try again.', 30_000],
    ['Too many failed sign-in attempts. Please wait 1 second and try again.', 1000],
    ['Too many failed sign-in attempts. Please wait 15 minutes and try again.', 900_000],
    ['These credentials do not match our records.', null],
  ])('the wait in "%s" is %p ms', (message, ms) => {
    expect(signInWait(message)).toBe(ms);
  });

  it('a failed profile fetch keeps the new token and the login screen', async () => {
    const { nav, router } = await openLogin();
    backend.server.reply(tokenReply(), { status: 500, body: '' });
    type('Email', 'demo@velbora.test');
    type('Password', 'velbora-demo');
    await press('Login Now');
    await waitFor(() =>
      expect(toasts()).toEqual(['The server is not answering right now. Please try again.']),
    );
    expect(constant.accessToken).toBe('tok-new');
    expect(nav.routers).toEqual([router]);
    expect(router.notifier.isLoading).toBe(false);
  });

  it('opens password reset and sign-up with their hosting', async () => {
    const { nav } = await openLogin();
    await press('Forgot Password?');
    const reset = nav.routers[1];
    expect(reset.page).toBeInstanceOf(ForgetPasswordPage);
    expect([reset.photoBackground, reset.gotAppBar, reset.isClosable]).toEqual([true, true, true]);
    await act(async () => nav.systemBack());
    await press('SIGN UP');
    const signUp = nav.routers[1];
    expect(signUp.page).toBeInstanceOf(SignUpPage);
    expect(signUp.photoBackground).toBe(true);
    expect(signUp.isLoading).toBe(true);
    expect(signUp.navState.getConfig()?.actions).toHaveLength(6);
  });
});

describe('opening the login screen', () => {
  it('after a 401 shows the expired toast once, ~100 ms later, and does not move to sign-up', async () => {
    constant.linkCode = 'REF9';
    // a fake clock: on a busy machine real pauses of 40 ms and 120 ms can run long
    jest.useFakeTimers();
    try {
      const { nav, page } = await openLogin(true);
      act(() => jest.advanceTimersByTime(40));
      expect(toasts()).toEqual([]);
      expect(page.isExpired).toBe(true);
      act(() => jest.advanceTimersByTime(80));
      expect(toasts()).toEqual([EXPIRED_MESSAGE]);
      expect(page.isExpired).toBe(false);
      act(() => jest.advanceTimersByTime(1100));
      expect(toasts()).toEqual([EXPIRED_MESSAGE]);
      expect(nav.routers).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('with a pending referral moves to sign-up after about a second; back returns to login', async () => {
    constant.linkCode = 'REF9';
    jest.useFakeTimers();
    let opened: Awaited<ReturnType<typeof openLogin>>;
    try {
      opened = await openLogin();
      act(() => jest.advanceTimersByTime(800));
      expect(opened.nav.routers).toEqual([opened.router]);
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
    } finally {
      jest.useRealTimers();
    }
    const { nav, router } = opened;
    await waitFor(() => expect(nav.routers).toHaveLength(2));
    expect(nav.routers[1].page).toBeInstanceOf(SignUpPage);
    expect(screen.getByLabelText('Referral Number').props.value).toBe('REF9');
    await act(async () => nav.systemBack());
    expect(nav.routers).toEqual([router]);
  });

  it('without a referral stays put', async () => {
    const { nav, router } = await openLogin();
    await delay(1200);
    expect(nav.routers).toEqual([router]);
    expect(toasts()).toEqual([]);
  });

  it('a sign-in within the second leaves no sign-up on top of the home page', async () => {
    constant.linkCode = 'REF9';
    const opened = await openLogin();
    backend.server.reply(tokenReply(), profileReply());
    type('Email', 'demo@velbora.test');
    type('Password', 'velbora-demo');
    await press('Login Now');
    await landsHome(opened);
    await delay(1200);
    expect(opened.nav.routers).toHaveLength(1);
    expect(constant.linkCode).toBe('');
  });
});

describe('Facebook sign-in', () => {
  it('signs in with the Graph profile and the pending referral, then lands home', async () => {
    constant.linkCode = 'REF9';
    fakeFacebookLogin.result = { status: 'success', accessToken: 'fb-token' };
    const opened = await openLogin();
    backend.server.reply(
      { body: { id: 'fb-42', name: 'Fb User', email: 'fb@example.com' } },
      tokenReply('tok-fb'),
      profileReply(),
    );
    await press('Login with Facebook');
    await landsHome(opened);
    expect(calls(backend.server).slice(0, 3)).toEqual([
      'GET /graph/v2.12/me?fields=name,email&access_token=fb-token',
      'POST facebook-login',
      'POST profile-v2',
    ]);
    expect(fieldsOf(backend.server.requests[1])).toMatchObject({
      facebook_id: 'fb-42',
      referral_code: 'REF9',
    });
    expect(fakeSecureStore.values.get('AccessToken')).toBe('tok-fb');
  });

  it('a cancelled dialog changes nothing and sends nothing', async () => {
    const { router } = await openLogin();
    const loading: boolean[] = [];
    router.notifier.subscribe(() => loading.push(router.notifier.isLoading));
    await press('Login with Facebook');
    await delay(50);
    expect(fakeFacebookLogin.calls).toContain('logIn:email,public_profile');
    expect(backend.server.requests).toHaveLength(0);
    expect(loading).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('Sign in with Apple', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ])('on %s the button is shown: %s', async (platform, shown) => {
    constant.platform = platform;
    await openLogin();
    expect(screen.queryByLabelText('Sign in with Apple') !== null).toBe(shown);
  });

  it('authorized: apple-login with id, identity token, given name, e-mail and referral, then home', async () => {
    constant.platform = 'ios';
    constant.linkCode = 'REF9';
    const opened = await openLogin();
    backend.server.reply(tokenReply('tok-apple'), profileReply());
    await press('Sign in with Apple');
    await landsHome(opened);
    expect(fakeAppleSignIn.signInCalls).toBe(1);
    expect(calls(backend.server)[0]).toBe('POST apple-login');
    expect(fieldsOf(backend.server.requests[0])).toEqual({
      apple_id: SAMPLE_APPLE_CREDENTIAL.userId,
      device_id: 'dev-1',
      fcm_token: 'push-1',
      identity_token: SAMPLE_APPLE_CREDENTIAL.identityToken,
      name: 'Ava',
      email: 'apple.user@example.com',
      referral_code: 'REF9',
    });
  });

  it.each([
    [
      'an error result',
      () => fakeAppleSignIn.result.set({ status: 'error', message: 'x' }),
      [APPLE_FAILED_MESSAGE],
    ],
    [
      'a thrown error',
      () => fakeAppleSignIn.result.fail(new Error('unavailable')),
      [APPLE_FAILED_MESSAGE],
    ],
    ['a cancel', () => fakeAppleSignIn.result.set({ status: 'cancelled' }), []],
  ])('%s takes the overlay off and sends nothing', async (_, script, shown) => {
    constant.platform = 'ios';
    script();
    const { router } = await openLogin();
    await press('Sign in with Apple');
    await delay(20);
    expect(router.notifier.isLoading).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('the overlay is on while the Apple dialog is open', async () => {
    constant.platform = 'ios';
    fakeAppleSignIn.result.hold();
    const { router } = await openLogin();
    await press('Sign in with Apple');
    expect(router.notifier.isLoading).toBe(true);
    await act(async () => fakeAppleSignIn.result.release({ status: 'cancelled' }));
    expect(router.notifier.isLoading).toBe(false);
  });

  it('an apple-login refusal shows the bare message', async () => {
    constant.platform = 'ios';
    await openLogin();
    backend.server.reply(failure(120001, 'Apple account could not be verified.'));
    await press('Sign in with Apple');
    await waitFor(() => expect(toasts()).toEqual(['Apple account could not be verified.']));
  });
});
