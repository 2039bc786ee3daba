import { _setAccessToken, ACCESS_TOKEN_KEY, constant, preferenceInit } from './constant';
import { fakeDeviceInfo } from '../device/deviceInfo/deviceInfo';
import { fakeLocalReminders } from '../device/localReminders/localReminders';
import { fakeSecureStore, type SecureStorePort } from '../device/secureStore/secureStore';

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  fakeSecureStore.reset();
  fakeDeviceInfo.reset();
  Object.assign(constant, {
    _accessToken: '',
    _prefs: null,
    deviceId: null,
    platform: null,
    version: null,
  });
});

describe('preferenceInit', () => {
  it.each<[string, Partial<typeof fakeDeviceInfo>, string | null, string | null]>([
    ['Android', { platformName: 'android', android: 'a-42' }, 'a-42', 'android'],
    ['Android without an id', { platformName: 'android', android: null }, '1234', 'android'],
    ['iOS', { platformName: 'ios', vendorId: 'v-7' }, 'v-7', 'ios'],
    ['another platform', { platformName: 'windows' }, null, null],
  ])('%s', async (_name, device, deviceId, platform) => {
    Object.assign(fakeDeviceInfo, { version: '3.2.1', ...device });
    await preferenceInit();
    expect([constant.deviceId, constant.platform, constant.version]).toEqual([
      deviceId,
      platform,
      '3.2.1',
    ]);
    expect(constant._prefs).toBe(fakeSecureStore);
  });

  it('restores the stored token, or nothing when none is stored', async () => {
    await preferenceInit();
    expect(constant.accessToken).toBeNull();
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-9');
    await preferenceInit();
    expect(constant.accessToken).toBe('tok-9');
  });
});

it('preferenceInit asks the device while the store is still reading the token', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  jest.spyOn(fakeSecureStore, 'getItem').mockImplementation(async () => {
    await held;
    return 'tok-3';
  });
  Object.assign(fakeDeviceInfo, { platformName: 'ios', vendorId: 'v-3' });
  const vendor = jest.spyOn(fakeDeviceInfo, 'iosIdForVendor');
  const done = preferenceInit();
  await Promise.resolve();
  expect(vendor).toHaveBeenCalledTimes(1);
  release();
  await done;
  expect([constant.accessToken, constant.deviceId]).toEqual(['tok-3', 'v-3']);
});

describe('preferenceInit with failing platform services', () => {
  it('a store that cannot be read means nobody is signed in; the device is still read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeSecureStore.failNext = new Error('keystore locked');
    Object.assign(fakeDeviceInfo, { platformName: 'android', android: 'a-1', version: '2.0.0' });
    await expect(preferenceInit()).resolves.toBeUndefined();
    expect([constant.accessToken, constant.deviceId, constant.version]).toEqual([
      null,
      'a-1',
      '2.0.0',
    ]);
  });

  it('device information that fails gives the fallbacks', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeSecureStore.values.set(ACCESS_TOKEN_KEY, 'tok-1');
    jest.spyOn(fakeDeviceInfo, 'androidId').mockImplementation(() => {
      throw new Error('no id');
    });
    jest.spyOn(fakeDeviceInfo, 'appVersion').mockImplementation(() => {
      throw new Error('no package info');
    });
    await preferenceInit();
    expect([constant.accessToken, constant.deviceId, constant.platform, constant.version]).toEqual([
      'tok-1',
      '1234',
      'android',
      null,
    ]);
  });
});

describe('the accessToken setter', () => {
  it('sets the token and stores the same text under "AccessToken"', async () => {
    constant.accessToken = 'tok-5';
    expect(constant._accessToken).toBe('tok-5');
    await _setAccessToken('tok-5');
    expect(fakeSecureStore.values.get('AccessToken')).toBe('tok-5');
  });

  it('leaves the store with the last token set, however long each write takes', async () => {
    jest.useFakeTimers();
    const values = new Map<string, string>();
    const slowFirst: SecureStorePort = {
      getItem: async (key) => values.get(key) ?? null,
      setItem: (key, value) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              values.set(key, value);
              resolve();
            },
            value === 'tok-old' ? 40 : 1,
          ),
        ),
    };
    constant._prefs = slowFirst;
    constant.accessToken = 'tok-old';
    constant.accessToken = '';
    try {
      // every write done, the slow first one included
      await jest.runAllTimersAsync();
    } finally {
      jest.useRealTimers();
    }
    expect(values.get(ACCESS_TOKEN_KEY)).toBe('');
  });

  it.each([
    ['a new token keeps', 'tok-7', ['visit-1', 'visit-2']],
    ["the session's end cancels", '', []],
  ])("%s the visits' reminders on the phone", async (_, token, left) => {
    fakeLocalReminders.reset();
    for (const id of ['visit-1', 'visit-2']) {
      await fakeLocalReminders.schedule({ id, at: new Date(), title: '', body: '', data: {} });
    }
    constant._prefs = fakeSecureStore;
    await _setAccessToken(token);
    expect(await fakeLocalReminders.scheduledIds()).toEqual(left);
    fakeLocalReminders.reset();
  });

  it('a failed write neither rejects nor logs the token', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fakeSecureStore.failNext = new Error('keychain locked: tok-secret');
    constant._prefs = fakeSecureStore;
    await expect(_setAccessToken('tok-secret')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-secret');
    warn.mockRestore();
  });
});
