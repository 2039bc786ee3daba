import * as AppleAuthentication from 'expo-apple-authentication';

import { fakeAppleSignIn, SAMPLE_APPLE_CREDENTIAL } from './appleSignIn';
import { apple_sign_in as nativeApple } from './appleSignIn.native';

jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  signInAsync: jest.fn(),
  isAvailableAsync: jest.fn(),
}));
const signInAsync = jest.mocked(AppleAuthentication.signInAsync);

afterEach(() => {
  fakeAppleSignIn.reset();
  jest.clearAllMocks();
});

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('the native port', () => {
  test('asks for e-mail and full name and maps the credential', async () => {
    signInAsync.mockResolvedValue({
      user: '001.abc',
      state: null,
      fullName: {
        givenName: 'Mei',
        familyName: 'Tan',
        namePrefix: null,
        middleName: null,
        nameSuffix: null,
        nickname: null,
      },
      email: 'mei@example.com',
      realUserStatus: AppleAuthentication.AppleAuthenticationUserDetectionStatus.LIKELY_REAL,
      identityToken: 'jwt',
      authorizationCode: 'code',
    });
    await expect(nativeApple.signIn()).resolves.toEqual({
      status: 'authorized',
      credential: {
        userId: '001.abc',
        identityToken: 'jwt',
        email: 'mei@example.com',
        givenName: 'Mei',
        familyName: 'Tan',
      },
    });
    expect(signInAsync).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
  });

  test('a later sign-in without name or e-mail leaves them null', async () => {
    signInAsync.mockResolvedValue({
      user: '001.abc',
      state: null,
      fullName: null,
      email: null,
      realUserStatus: AppleAuthentication.AppleAuthenticationUserDetectionStatus.UNKNOWN,
      identityToken: 'jwt',
      authorizationCode: null,
    });
    await expect(nativeApple.signIn()).resolves.toEqual({
      status: 'authorized',
      credential: {
        userId: '001.abc',
        identityToken: 'jwt',
        email: null,
        givenName: null,
        familyName: null,
      },
    });
  });

  test.each([
    [codedError('ERR_REQUEST_CANCELED', 'The user canceled'), { status: 'cancelled' }],
    [
      codedError('ERR_INVALID_OPERATION', 'Not supported'),
      { status: 'error', message: 'Not supported' },
    ],
    ['odd failure', { status: 'error', message: 'odd failure' }],
  ])('turns the failure %p into a result instead of throwing', async (failure, expected) => {
    signInAsync.mockRejectedValue(failure);
    await expect(nativeApple.signIn()).resolves.toEqual(expected);
  });
});

test('the fake scripts availability and the result, and counts sign-ins', async () => {
  await expect(fakeAppleSignIn.signIn()).resolves.toEqual({
    status: 'authorized',
    credential: SAMPLE_APPLE_CREDENTIAL,
  });
  fakeAppleSignIn.available.set(false);
  fakeAppleSignIn.result.set({ status: 'cancelled' });
  await expect(fakeAppleSignIn.isAvailable()).resolves.toBe(false);
  await expect(fakeAppleSignIn.signIn()).resolves.toEqual({ status: 'cancelled' });
  expect(fakeAppleSignIn.signInCalls).toBe(2);
});
