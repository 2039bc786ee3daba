import { setUpTestBackend } from '../../testing/testServer';
import { answerDialog as answer, renderApp } from '../../testing/harness';
import { SANDBOX_APPLE_USER, createWebAppleSignIn } from '../appleSignIn/appleSignIn.web';
import { standInUrl } from './sandboxSignIn';

const backend = setUpTestBackend();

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
