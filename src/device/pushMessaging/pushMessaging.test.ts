import * as messaging from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { fakePushMessaging, type PushMessage } from './pushMessaging';
import { push_messaging as nativePush, toPushMessage } from './pushMessaging.native';

// The Firebase SDK needs its native module, which Jest lacks: a stand-in with its documented
// functions and constants lets the native port's own logic run.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const sdk = jest.mocked(messaging);

afterEach(() => {
  fakePushMessaging.reset();
  jest.clearAllMocks();
});

describe('toPushMessage', () => {
  test.each<[string, RemoteMessage, PushMessage]>([
    [
      'a top-up with a notification',
      {
        data: { type: 'topup', type_id: '7' },
        notification: { title: 'Top up', body: 'RM50' },
        ttl: 60,
      },
      {
        data: { type: 'topup', type_id: '7' },
        notification: { title: 'Top up', body: 'RM50' },
        ttl: 60,
      },
    ],
    ['a data-only message', { data: { flag: '1' } }, { data: { flag: '1' } }],
    [
      'a message without data',
      { notification: { title: 'Hi' } },
      { data: {}, notification: { title: 'Hi' } },
    ],
    [
      'a data value that is not text',
      { data: { type: 'news', extra: { a: 1 } } },
      { data: { type: 'news', extra: '{"a":1}' } },
    ],
    [
      'a notification with no title or body',
      { data: {}, notification: {} },
      { data: {}, notification: {} },
    ],
  ])('%s', (_name, remote, expected) => {
    expect(toPushMessage(remote)).toEqual(expected);
  });
});

describe('the native port', () => {
  test('asks for alerts, badges and sounds only, and names the answer', async () => {
    for (const [status, expected] of [
      [1, 'authorized'],
      [2, 'provisional'],
      [0, 'denied'],
      [-1, 'notDetermined'],
    ] as const) {
      sdk.requestPermission.mockResolvedValueOnce(status);
      await expect(nativePush.requestPermission()).resolves.toBe(expected);
    }
    expect(sdk.requestPermission).toHaveBeenLastCalledWith(
      { app: 'default' },
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    );
  });

  test.each([
    ['Android 13 allowed', 33, 'granted', 'authorized', 1],
    ['Android 14 refused', 34, 'denied', 'denied', 1],
    ['Android 13 refused for good', 33, 'never_ask_again', 'denied', 1],
    ['Android 12, allowed with the install', 32, null, 'authorized', 0],
  ] as const)('on %s asks the system as needed', async (_name, version, answer, expected, asks) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    if (answer) request.mockResolvedValueOnce(answer);
    await expect(nativePush.requestPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledTimes(asks);
    if (asks) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(sdk.requestPermission).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  test('hands listeners and the background handler converted messages', async () => {
    const remote: RemoteMessage = { data: { type: 'topup' }, notification: { title: 'T' } };
    const unsubscribe = jest.fn();
    sdk.onMessage.mockReturnValue(unsubscribe);
    const received: PushMessage[] = [];
    const stop = nativePush.onMessage((m) => received.push(m));
    sdk.onMessage.mock.calls[0][1](remote);
    stop();
    expect(received).toEqual([{ data: { type: 'topup' }, notification: { title: 'T' } }]);
    expect(unsubscribe).toHaveBeenCalled();

    const handled: PushMessage[] = [];
    nativePush.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    await sdk.setBackgroundMessageHandler.mock.calls[0][1]({ data: { type_id: '3' } });
    expect(handled).toEqual([{ data: { type_id: '3' } }]);

    sdk.getInitialNotification.mockResolvedValueOnce(null);
    await expect(nativePush.getInitialMessage()).resolves.toBeNull();
  });
});

describe('the fake push service', () => {
  const message: PushMessage = { data: { type: 'topup' }, notification: { title: 'T', body: 'B' } };

  test('delivers foreground and tray messages to their own listeners until unsubscribed', () => {
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stopForeground = fakePushMessaging.onMessage((m) => foreground.push(m));
    fakePushMessaging.onMessageOpenedApp((m) => opened.push(m));
    fakePushMessaging.emitMessage(message);
    stopForeground();
    stopForeground();
    fakePushMessaging.emitMessage(message);
    fakePushMessaging.emitOpenedApp(message);
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([message]);
    expect(fakePushMessaging.listenerCounts).toEqual({ message: 0, openedApp: 1, tokenRefresh: 0 });
  });

  test('scripts the token, permission and launching message, and counts requests', async () => {
    fakePushMessaging.token.fail(new Error('no token'));
    fakePushMessaging.permission.set('denied');
    fakePushMessaging.initialMessage.set(message);
    await expect(fakePushMessaging.getToken()).rejects.toThrow('no token');
    await expect(fakePushMessaging.requestPermission()).resolves.toBe('denied');
    await expect(fakePushMessaging.getInitialMessage()).resolves.toBe(message);
    expect([fakePushMessaging.tokenRequests, fakePushMessaging.permissionRequests]).toEqual([1, 1]);
    fakePushMessaging.reset();
    await expect(fakePushMessaging.getInitialMessage()).resolves.toBeNull();
    await expect(fakePushMessaging.getToken()).resolves.toEqual(expect.any(String));
  });

  test('runs the registered background handler, and refuses without one', async () => {
    await expect(fakePushMessaging.deliverInBackground(message)).rejects.toThrow();
    const handled: PushMessage[] = [];
    fakePushMessaging.setBackgroundMessageHandler(async (m) => {
      handled.push(m);
    });
    await fakePushMessaging.deliverInBackground(message);
    expect(handled).toEqual([message]);
  });

  test('passes refreshed tokens on', () => {
    const tokens: string[] = [];
    fakePushMessaging.onTokenRefresh((t) => tokens.push(t));
    fakePushMessaging.emitTokenRefresh('t2');
    expect(tokens).toEqual(['t2']);
  });
});
