import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../app/config';
import { constant } from '../../app/constant';
import { type ScriptedReply, setUpTestBackend } from '../../testing/testServer';
import { fakeFacebookLogin } from '../../device/facebookLogin/facebookLogin';
import { fakeUrlLauncher } from '../../device/urlLauncher/urlLauncher';
import { at, renderApp } from '../../testing/harness';
import {
  calls,
  delay,
  failure,
  fieldsOf,
  ok,
  press,
  profileReply,
  signedOut,
  tokenReply,
  type,
  waitForCalls,
  watchToasts,
} from '../../testing/accountTestKit';
import { loginRouter } from './LoginPage';
import { type SignUpPage, signUpRouter } from './SignUpPage';

const backend = setUpTestBackend();
let toasts: () => string[];

const STATES = ok([
  { id: 3, area: 'Johor' },
  { id: 7, area: 'Selangor' },
  { id: 11, area: 'Sabah' },
]);

beforeEach(() => {
  signedOut();
  fakeFacebookLogin.reset();
  fakeUrlLauncher.reset();
  toasts = watchToasts();
});

/** Opens sign-up on its own, the state list answered with `states`. */
async function openSignUp(states: ScriptedReply = STATES) {
  const nav = await renderApp();
  backend.server.reply(states);
  const router = signUpRouter();
  await act(async () => {
    void nav.push(router);
  });
  await waitForCalls(backend.server, 1);
  await waitFor(() => expect(router.notifier.isLoading).toBe(false));
  return { nav, router, page: router.page as SignUpPage };
}

function fillValid({ phone = '', referral = '' } = {}): void {
  type('Email *', 'new@velbora.test');
  type('Password *', 'Secret-1');
  type('Comfirm Password *', 'Secret-1');
  type('Name *', 'New Customer');
  type('Phone Number', phone);
  type('Referral Number', referral);
  tick(0);
  tick(1);
}

function tick(box: 0 | 1): void {
  fireEvent.press(screen.getAllByLabelText(/^I accept the/)[box]);
}

async function submitAndGetForm(): Promise<Record<string, string>> {
  backend.server.reply(ok(null, 'Registered, please log in.'));
  await press('Submit');
  await waitForCalls(backend.server, 2);
  expect(calls(backend.server)).toEqual(['GET state-listing', 'POST register']);
  return fieldsOf(backend.server.requests[1]);
}

describe('opening sign-up', () => {
  it('loads the states once with the overlay on, then takes it off', async () => {
    const nav = await renderApp();
    backend.server.reply(STATES);
    const router = signUpRouter();
    expect(router.notifier.isLoading).toBe(true);
    await act(async () => {
      void nav.push(router);
    });
    await waitFor(() => expect(router.notifier.isLoading).toBe(false));
    expect(calls(backend.server)).toEqual(['GET state-listing']);
    expect((router.page as SignUpPage).stateList?.map((s) => s.id)).toEqual([3, 7, 11]);
  });

  it.each([
    ['a non-200 reply', { status: 500, body: '' }],
    ['an envelope failure', failure(1, 'no')],
  ])('after %s the overlay goes off and the selector does nothing', async (_, reply) => {
    await openSignUp(reply);
    await press('Pick a State');
    expect(screen.queryByText('State')).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('puts a pending referral into "Referral Number"', async () => {
    constant.linkCode = 'REF9';
    await openSignUp();
    expect(screen.getByLabelText('Referral Number').props.value).toBe('REF9');
  });

  it('gives the keyboard bar six handles in field order', async () => {
    const { router } = await openSignUp();
    const labels = [
      'Email *',
      'Password *',
      'Comfirm Password *',
      'Name *',
      'Phone Number',
      'Referral Number',
    ];
    const actions = router.navState.getConfig()!.actions;
    expect(actions).toHaveLength(6);
    labels.forEach((label, i) => {
      fireEvent(screen.getByLabelText(label), 'focus');
      expect(actions[i].focusNode.hasFocus).toBe(true);
      fireEvent(screen.getByLabelText(label), 'blur');
    });
  });
});

describe('sign-up validation', () => {
  type Form = [string, string, string, string, boolean, boolean];
  it.each<[string, Form, string]>([
    ['an empty form', ['', '', '', '', false, false], 'Please key in your email!'],
    ['no password', ['a@b.my', '', '', 'N', true, true], 'Please key in your password!'],
    [
      'a confirmation differing in case',
      ['a@b.my', 'Secret', 'secret', 'N', true, true],
      'Confirm Password not match!',
    ],
    ['no name', ['a@b.my', 'Secret', 'Secret', '', true, true], 'Please key in your name!'],
    [
      'only the terms ticked',
      ['a@b.my', 'Secret', 'Secret', 'N', true, false],
      'Please accept term & condition and privacy & policy!',
    ],
    [
      'only the privacy ticked',
      ['a@b.my', 'Secret', 'Secret', 'N', false, true],
      'Please accept term & condition and privacy & policy!',
    ],
  ])('%s: %j', async (_, [email, password, confirm, name, terms, privacy], toast) => {
    const { router } = await openSignUp();
    type('Email *', email);
    type('Password *', password);
    type('Comfirm Password *', confirm);
    type('Name *', name);
    if (terms) tick(0);
    if (privacy) tick(1);
    await press('Submit');
    await delay(30);
    expect(toasts()).toEqual([toast]);
    expect(calls(backend.server)).toEqual(['GET state-listing']);
    expect(router.notifier.isLoading).toBe(false);
  });
});

describe('what registration sends', () => {
  it.each([
    ['the minimum: no contact, no area, no referral', { phone: '', referral: '' }, {}],
    ['a phone number as contact', { phone: '0123456789', referral: '' }, { contact: '0123456789' }],
    [
      'a referral typed with blanks, trimmed',
      { phone: '', referral: '  REF9  ' },
      { referral_code: 'REF9' },
    ],
    ['a referral of blanks only: left out', { phone: '', referral: '   ' }, {}],
    [
      'a referral typed in small letters, in capitals',
      { phone: '', referral: 'vbdemo01' },
      { referral_code: 'VBDEMO01' },
    ],
  ])('%s', async (_, input, extra) => {
    await openSignUp();
    fillValid(input);
    expect(await submitAndGetForm()).toEqual({
      name: 'New Customer',
      password: 'Secret-1',
      password_confirmation: 'Secret-1',
      email: 'new@velbora.test',
      ...extra,
    });
  });

  it('a picked state sends its identifier, not its row', async () => {
    await openSignUp();
    await press('Pick a State');
    expect(screen.getByText('State')).toBeTruthy();
    fireEvent.press(screen.getByText('Selangor'));
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByLabelText('Selangor')).toBeTruthy();
    fillValid();
    expect((await submitAndGetForm()).area_id).toBe('7');
  });

  it('a refusal is a toast, the overlay goes off and the entries stay', async () => {
    const { nav, router } = await openSignUp();
    fillValid();
    backend.server.reply(failure(100010, 'The email has already been taken.'));
    await press('Submit');
    await waitFor(() => expect(toasts()).toEqual(['The email has already been taken.']));
    expect(router.notifier.isLoading).toBe(false);
    expect(nav.routers).toContain(router);
    expect(screen.getByLabelText('Email *').props.value).toBe('new@velbora.test');
  });
});

describe('after registering', () => {
  it('from a referral link: "Successful", OK back to login, which does not open sign-up again', async () => {
    constant.linkCode = 'REF9';
    const nav = await renderApp();
    backend.server.reply(STATES);
    const login = loginRouter();
    await act(async () => {
      void nav.replaceAll(login);
    });
    await waitFor(() => expect(nav.routers).toHaveLength(2), { timeout: 2000 });
    const signUp = nav.routers[1];
    await waitFor(() => expect(signUp.notifier.isLoading).toBe(false));
    expect(screen.getByLabelText('Referral Number').props.value).toBe('REF9');
    fillValid({ referral: 'REF9' });
    expect((await submitAndGetForm()).referral_code).toBe('REF9');
    expect(await screen.findByText('Successful')).toBeTruthy();
    expect(screen.getByText('Registered, please log in.')).toBeTruthy();
    // the overlay stays on behind the dialog
    expect(signUp.notifier.isLoading).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(nav.routers).toEqual([login]));
    expect(constant.linkCode).toBe('');
    await delay(1200);
    expect(nav.routers).toEqual([login]);
  });
});

describe('links and Facebook', () => {
  it.each([
    ['terms and condition', 'term-and-condition'],
    ['privacy and policy', 'privacy-policy'],
  ])('"%s" opens the site page', async (label, page) => {
    await openSignUp();
    await press(label);
    expect(fakeUrlLauncher.opened).toEqual([`${settings.siteBaseUrl}${page}`]);
  });

  it('"Referral Number" takes letters: a text keyboard in capitals, without correction', async () => {
    await openSignUp();
    type('Referral Number', 'vbDemo01');
    const field = screen.getByLabelText('Referral Number');
    expect(field.props.value).toBe('VBDEMO01');
    expect([
      field.props.keyboardType,
      field.props.autoCapitalize,
      field.props.autoCorrect,
      field.props.spellCheck,
    ]).toEqual(['default', 'characters', false, false]);
  });

  it('Facebook passes the referral exactly as typed and lands on the home page', async () => {
    const { nav } = await openSignUp();
    fakeFacebookLogin.result = { status: 'success', accessToken: 'fb-token' };
    type('Referral Number', ' REF9 ');
    backend.server.reply(
      { body: { id: 'fb-42', name: 'Fb User', email: 'fb@example.com' } },
      tokenReply('tok-fb'),
      profileReply(),
    );
    await press('Login with Facebook');
    await waitFor(() => expect(nav.routers[0]?.path).toBe(at('home')));
    expect(nav.routers).toHaveLength(1);
    expect(calls(backend.server).slice(1, 4)).toEqual([
      'GET /graph/v2.12/me?fields=name,email&access_token=fb-token',
      'POST facebook-login',
      'POST profile-v2',
    ]);
    expect(fieldsOf(backend.server.requests[2]).referral_code).toBe(' REF9 ');
  });
});
