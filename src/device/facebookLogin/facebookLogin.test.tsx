import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../app/config';
import { answerDialog as answer, renderApp } from '../../testing/harness';
import { closedPortOrigin, setUpTestBackend } from '../../testing/testServer';
import { SANDBOX_FACEBOOK_USER, createWebFacebookLogin } from './facebookLogin.web';

const backend = setUpTestBackend();

const sentForm = (i = 0) =>
  Object.fromEntries(new URLSearchParams(backend.server.requests[i].body.toString()));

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
