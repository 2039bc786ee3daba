/* eslint-disable import/no-duplicates -- Jest maps '../platform/x' to the fake, the linter's
   resolver takes it for the web file: the two imports are different files. */
import * as crashlytics from '@react-native-firebase/crashlytics';

import { fakeCrashReporting } from './crashReporting';
import { crash_reporting as nativeReporting } from './crashReporting.native';
import { crash_reporting as webReporting } from './crashReporting.web';

// The Firebase SDK needs its native module, which Jest lacks.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ service: 'crashlytics' })),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn().mockResolvedValue(null),
}));
const sdk = jest.mocked(crashlytics);

afterEach(() => {
  fakeCrashReporting.reset();
  jest.restoreAllMocks();
});

test('the native port reports thrown values as errors, with where they happened', () => {
  nativeReporting.recordError('plain text', 'render');
  const [, error, context] = sdk.recordError.mock.calls[0];
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe('plain text');
  expect(context).toBe('render');
});

test('the native collection switch reaches the SDK', async () => {
  await nativeReporting.setCollectionEnabled(true);
  expect(sdk.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(
    { service: 'crashlytics' },
    true,
  );
});

test('the web port logs errors while collection is on, and nothing when off', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  const boom = new Error('boom');
  webReporting.recordError(boom);
  await webReporting.setCollectionEnabled(false);
  webReporting.recordError(new Error('quiet'));
  await webReporting.setCollectionEnabled(true);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('Toolkit error:', boom);
});

test('the fake records errors, the switch and a failing start', async () => {
  fakeCrashReporting.recordError(new Error('a'));
  fakeCrashReporting.recordError(7, 'list');
  await fakeCrashReporting.setCollectionEnabled(true);
  fakeCrashReporting.initializeResult.fail(new Error('no config'));
  await expect(fakeCrashReporting.initialize()).rejects.toThrow('no config');
  expect(fakeCrashReporting.recorded.map((r) => [r.error.message, r.context])).toEqual([
    ['a', undefined],
    ['7', 'list'],
  ]);
  expect(fakeCrashReporting.collectionEnabled).toBe(true);
});
