import { act, fireEvent, screen } from '@testing-library/react-native';

import { closedPortOrigin, setUpTestBackend } from '../../testing/testServer';
import { settings } from '../../app/config';
import { renderApp } from '../../testing/harness';
import { SANDBOX_APPLE_USER, createWebAppleSignIn } from '../appleSignIn/appleSignIn.web';
import { SANDBOX_FACEBOOK_USER, createWebFacebookLogin } from '../facebookLogin/facebookLogin.web';
import { standInUrl } from './sandboxSignIn';

const backend = setUpTestBackend();

/** Starts a sign-in, answers its dialog with the button and gives the result. */
async function answer<T>(start: () => Promise<T>, button: string | null): Promise<T> {
  let pending!: Promise<T>;
  await act(async () => {
    pending = start();
  });
  if (button) {
    await act(async () => {
      fireEvent.press(await screen.findByText(button));
    });
  }
  let result!: T;
  await act(async () => {
    result = await pending;
  });
  return result;
}

const sentForm = (i = 0) =>
  Object.fromEntries(new URLSearchParams(backend.server.requests[i].body.toString()));

describe('stand-in addresses', () => {
  it.each([
    [
      'http://127.0.0.1:8080/api/',
      'facebook/dialog/login',
      'http://127.0.0.1:8080/facebook/dialog/login',
    ],
    [
      'https://sandbox.example/velbora/api/',
      'apple/auth',
      'https://sandbox.example/velbora/apple/auth',
    ],
  ])('beside %s: %s', (base, path, url) => {
    expect(standInUrl(path, base)).toBe(url);
  });
});

describe('web Facebook login', () => {
  it('draws the dialog, gets a token from the stand-in and keeps it as the open session', async () => {
    await renderApp();
    const port = createWebFacebookLogin();
    backend.server.reply({
      body: { accessToken: 'EAAS-token-1', userId: '10123', expiresIn: 5184000 },
    });
    const result = await answer(
      () => port.logIn(['email', 'public_profile']),
      `Continue as ${SANDBOX_FACEBOOK_USER.name}`,
    );
    expect(result).toEqual({ status: 'success', accessToken: 'EAAS-token-1' });
    expect(backend.server.last.method).toBe('POST');
    expect(backend.server.last.path).toBe('/facebook/dialog/login');
    expect(sentForm()).toEqual({ ...SANDBOX_FACEBOOK_USER });
    expect(await port.currentAccessToken()).toBe('EAAS-token-1');
    await port.logOut();
    expect(await port.currentAccessToken()).toBeNull();
    expect(screen.queryByText('Log in with Facebook')).toBeNull();
  });

  it('asks with the permissions in words', async () => {
    await renderApp();
    const port = createWebFacebookLogin();
    await answer(async () => {
      void port.logIn(['email', 'public_profile']);
    }, null);
    expect(
      screen.getByText(
        'Velbora would like to receive your e-mail address and your public profile.',
      ),
    ).toBeTruthy();
  });

  it('"Cancel" is a cancelled login and sends nothing', async () => {
    await renderApp();
    const port = createWebFacebookLogin();
    expect(await answer(() => port.logIn(['email']), 'Cancel')).toEqual({ status: 'cancelled' });
    expect(backend.server.requests).toHaveLength(0);
    expect(await port.currentAccessToken()).toBeNull();
  });

  it.each([
    [
      'a refusal',
      { status: 400, body: { error: 'The email must be a valid email address.' } },
      /valid email/,
    ],
    ['a reply without a token', { body: { userId: '1' } }, /no access token/],
  ])('%s is a failed login with a message', async (_, reply, message) => {
    await renderApp();
    const port = createWebFacebookLogin();
    backend.server.reply(reply);
    const result = await answer(
      () => port.logIn(['email']),
      `Continue as ${SANDBOX_FACEBOOK_USER.name}`,
    );
    expect(result.status).toBe('failed');
    expect(result.status === 'failed' && result.message).toMatch(message);
  });

  it('an unreachable sandbox is a failed login', async () => {
    await renderApp();
    const saved = settings.apiBaseUrl;
    settings.apiBaseUrl = `${await closedPortOrigin()}/api/`;
    try {
      const port = createWebFacebookLogin();
      const result = await answer(
        () => port.logIn(['email']),
        `Continue as ${SANDBOX_FACEBOOK_USER.name}`,
      );
      expect(result).toEqual({
        status: 'failed',
        message: 'The sign-in service could not be reached.',
      });
    } finally {
      settings.apiBaseUrl = saved;
    }
  });

  it('a second login while the dialog is open is "in progress"', async () => {
    await renderApp();
    const port = createWebFacebookLogin();
    let first!: Promise<unknown>;
    await act(async () => {
      first = port.logIn(['email']);
    });
    expect(await port.logIn(['email'])).toEqual({ status: 'operationInProgress' });
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await expect(first).resolves.toEqual({ status: 'cancelled' });
  });
});

describe('web Sign in with Apple', () => {
  const continueLabel = `Continue as ${SANDBOX_APPLE_USER.name}`;

  it('gives the stand-in credential: user, identity token, e-mail and name', async () => {
    await renderApp();
    const port = createWebAppleSignIn();
    expect(await port.isAvailable()).toBe(true);
    backend.server.reply({
      body: {
        identityToken: 'h.p.s',
        user: '000123.abc.0001',
        email: 'apple.user@velbora.test',
        fullName: { givenName: 'Sandbox', familyName: 'Apple User' },
        authorizationCode: 'code',
      },
    });
    expect(await answer(() => port.signIn(), continueLabel)).toEqual({
      status: 'authorized',
      credential: {
        userId: '000123.abc.0001',
        identityToken: 'h.p.s',
        email: 'apple.user@velbora.test',
        givenName: 'Sandbox',
        familyName: 'Apple User',
      },
    });
    expect(backend.server.last.path).toBe('/apple/auth');
    expect(sentForm()).toEqual({ ...SANDBOX_APPLE_USER });
  });

  it('a reply without name or e-mail leaves them empty', async () => {
    await renderApp();
    backend.server.reply({ body: { identityToken: 't', user: 'u1', email: null, fullName: null } });
    const result = await answer(() => createWebAppleSignIn().signIn(), continueLabel);
    expect(result).toEqual({
      status: 'authorized',
      credential: {
        userId: 'u1',
        identityToken: 't',
        email: null,
        givenName: null,
        familyName: null,
      },
    });
  });

  it.each([
    ['"Cancel"', null, 'Cancel', 'cancelled'],
    ['a refusal', { status: 400, body: { error: 'bad' } }, continueLabel, 'error'],
    ['a reply without a user', { body: { identityToken: 't' } }, continueLabel, 'error'],
  ])('%s ends the request', async (_, reply, button, status) => {
    await renderApp();
    if (reply) backend.server.reply(reply);
    const result = await answer(() => createWebAppleSignIn().signIn(), button);
    expect(result.status).toBe(status);
  });
});
