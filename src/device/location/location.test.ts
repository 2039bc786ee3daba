/* eslint-disable import/no-duplicates -- Jest maps '../platform/x' to the fake, the linter's
   resolver takes it for the web file: the two imports are different files. */
import * as ExpoLocation from 'expo-location';

import { waitFor } from '@testing-library/react-native';

import { restoreStubs, stub } from '../../testing/browserStubs';
import { fakeLocation, SAMPLE_POSITION } from './location';
import { location as nativeLocation } from './location.native';
import { location as webLocation, POSITION_TIMEOUT_MS } from './location.web';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const sdk = jest.mocked(ExpoLocation);

afterEach(() => {
  restoreStubs();
  fakeLocation.reset();
  jest.clearAllMocks();
});

describe('the native port', () => {
  test.each([
    ['granted', true, 'granted'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['undetermined', true, 'undetermined'],
  ] as const)(
    'status %s (can ask again: %s) reads as %s, without a prompt',
    async (status, canAskAgain, expected) => {
      sdk.getForegroundPermissionsAsync.mockResolvedValue({
        status: status as ExpoLocation.PermissionStatus,
        canAskAgain,
        granted: status === 'granted',
        expires: 'never',
      });
      await expect(nativeLocation.getPermissionState()).resolves.toBe(expected);
      expect(sdk.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['granted', true, 'granted'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ] as const)(
    'the prompt answering %s (ask again: %s) reads as %s',
    async (status, again, expected) => {
      sdk.requestForegroundPermissionsAsync.mockResolvedValue({
        status: status as ExpoLocation.PermissionStatus,
        canAskAgain: again,
        granted: status === 'granted',
        expires: 'never',
      });
      await expect(nativeLocation.requestPermission()).resolves.toBe(expected);
    },
  );

  test('asks for the best accuracy and keeps only the coordinates', async () => {
    const fix = {
      coords: {
        latitude: 1.5,
        longitude: 103.7,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1,
    };
    sdk.getCurrentPositionAsync.mockResolvedValue(fix);
    sdk.getLastKnownPositionAsync.mockResolvedValueOnce(null).mockResolvedValueOnce(fix);
    await expect(nativeLocation.getCurrentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 103.7,
    });
    expect(sdk.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.LocationAccuracy.Highest,
    });
    await expect(nativeLocation.getLastKnownPosition()).resolves.toBeNull();
    await expect(nativeLocation.getLastKnownPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 103.7,
    });
  });
});

describe('the web port', () => {
  test.each([
    ['granted', 'granted'],
    ['prompt', 'undetermined'],
    ['denied', 'denied'],
  ])('the browser state %s reads as %s', async (state, expected) => {
    const query = jest.fn().mockResolvedValue({ state });
    stub(globalThis, 'navigator', { permissions: { query } });
    await expect(webLocation.getPermissionState()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  test('without the Permissions API, or when it throws, the state is undetermined', async () => {
    stub(globalThis, 'navigator', {});
    await expect(webLocation.getPermissionState()).resolves.toBe('undetermined');
    stub(globalThis, 'navigator', {
      permissions: { query: jest.fn().mockRejectedValue(new TypeError('x')) },
    });
    await expect(webLocation.getPermissionState()).resolves.toBe('undetermined');
  });

  test.each([
    ['a state already known is answered without a fix', 'denied', null, 'denied'],
    ['a refused first fix is a refusal', 'prompt', { code: 1, PERMISSION_DENIED: 1 }, 'denied'],
    [
      'a fix that only timed out is no refusal',
      'prompt',
      { code: 3, PERMISSION_DENIED: 1 },
      'granted',
    ],
    ['an allowed first fix', 'prompt', 'fix', 'granted'],
  ] as const)('asking: %s', async (_, state, answer, expected) => {
    const getCurrentPosition = jest.fn(
      (onFix: (p: unknown) => void, onError: (e: unknown) => void) =>
        answer === 'fix' ? onFix({ coords: { latitude: 1, longitude: 2 } }) : onError(answer),
    );
    stub(globalThis, 'navigator', {
      permissions: { query: jest.fn().mockResolvedValue({ state }) },
      geolocation: { getCurrentPosition },
    });
    await expect(webLocation.requestPermission()).resolves.toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(answer == null ? 0 : 1);
  });

  test('has no last known position', async () => {
    await expect(webLocation.getLastKnownPosition()).resolves.toBeNull();
  });

  const granted = { query: jest.fn().mockResolvedValue({ state: 'granted' }) };

  test('asks for a high-accuracy fix with a time-out, and rejects on its error', async () => {
    const getCurrentPosition = jest.fn();
    stub(globalThis, 'navigator', { permissions: granted, geolocation: { getCurrentPosition } });
    const fix = webLocation.getCurrentPosition();
    await waitFor(() => expect(getCurrentPosition).toHaveBeenCalledTimes(1));
    const [onFix, , options] = getCurrentPosition.mock.calls[0];
    expect(options).toEqual({
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    onFix({ coords: { latitude: 3.1, longitude: 101.6, accuracy: 10 } });
    await expect(fix).resolves.toEqual({ latitude: 3.1, longitude: 101.6 });

    const failed = webLocation.getCurrentPosition();
    await waitFor(() => expect(getCurrentPosition).toHaveBeenCalledTimes(2));
    getCurrentPosition.mock.calls[1][1]({ code: 3, message: 'Timeout expired' });
    await expect(failed).rejects.toThrow('Timeout expired');
  });

  test('rejects where the browser has no geolocation', async () => {
    stub(globalThis, 'navigator', { permissions: granted });
    await expect(webLocation.getCurrentPosition()).rejects.toThrow();
  });

  test.each([
    ['prompt', { query: jest.fn().mockResolvedValue({ state: 'prompt' }) }],
    ['denied', { query: jest.fn().mockResolvedValue({ state: 'denied' }) }],
    ['unreadable', { query: jest.fn().mockRejectedValue(new TypeError('x')) }],
    ['unknown to the browser', undefined],
  ])('a permission %s asks the browser for no fix, so it cannot prompt', async (_, permissions) => {
    const getCurrentPosition = jest.fn();
    stub(globalThis, 'navigator', { permissions, geolocation: { getCurrentPosition } });
    await expect(webLocation.getCurrentPosition()).rejects.toThrow(/permission/);
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('the fake', () => {
  test('a held fix stays pending until released, and counts every request', async () => {
    fakeLocation.permission.set('denied');
    await expect(fakeLocation.getPermissionState()).resolves.toBe('denied');
    fakeLocation.current.hold();
    let fix: unknown;
    void fakeLocation.getCurrentPosition().then((p) => (fix = p));
    await Promise.resolve();
    expect(fix).toBeUndefined();
    expect(fakeLocation.current.pending).toBe(1);
    fakeLocation.current.release({ latitude: 2, longitude: 3 });
    await Promise.resolve();
    expect(fix).toEqual({ latitude: 2, longitude: 3 });
    expect([fakeLocation.permissionChecks, fakeLocation.currentRequests]).toEqual([1, 1]);
    fakeLocation.reset();
    await expect(fakeLocation.getCurrentPosition()).resolves.toEqual(SAMPLE_POSITION);
    await expect(fakeLocation.getLastKnownPosition()).resolves.toBeNull();
  });
});
