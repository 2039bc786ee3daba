import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { NativeCounterScreen } from './counterScreen.native';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));
jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(),
  setBrightnessAsync: jest.fn(),
  restoreSystemBrightnessAsync: jest.fn(),
}));

const CUSTOMERS = 0.3;
// The phone as the port sees it: its brightness, and every call in order.
let level = CUSTOMERS;
let windowRaised = false;
let log: string[] = [];
let appStateListener: ((state: AppStateStatus) => void) | null = null;
let setFails = false;

beforeEach(() => {
  level = CUSTOMERS;
  windowRaised = false;
  log = [];
  setFails = false;
  appStateListener = null;
  jest.mocked(activateKeepAwakeAsync).mockImplementation(async () => void log.push('awake'));
  jest.mocked(deactivateKeepAwake).mockImplementation(async () => void log.push('asleep'));
  jest.mocked(Brightness.getBrightnessAsync).mockImplementation(async () => level);
  jest.mocked(Brightness.setBrightnessAsync).mockImplementation(async (value) => {
    log.push(`set ${value}`);
    if (setFails) throw new Error('The brightness could not be set');
    if (Platform.OS === 'ios') level = value;
    else windowRaised = true;
  });
  jest.mocked(Brightness.restoreSystemBrightnessAsync).mockImplementation(async () => {
    log.push('restore');
    windowRaised = false;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = null) };
  });
});

afterEach(() => jest.restoreAllMocks());

type Step = 'open' | 'background' | 'foreground' | 'close' | 'customer sets 0.6';

async function onOs(os: 'ios' | 'android', body: () => Promise<void>) {
  const before = Platform.OS;
  Platform.OS = os;
  try {
    await body();
  } finally {
    Platform.OS = before;
  }
}

function run(os: 'ios' | 'android', steps: Step[]) {
  return onOs(os, async () => {
    const screen = new NativeCounterScreen();
    let close: (() => void) | null = null;
    for (const step of steps) {
      if (step === 'open') close = screen.hold();
      else if (step === 'close') close!();
      else if (step === 'customer sets 0.6') level = 0.6;
      else appStateListener?.(step === 'background' ? 'background' : 'active');
      await screen.settled();
    }
  });
}

describe('the counter screen on a phone', () => {
  it.each<[string, 'ios' | 'android', Step[], string[], number, boolean]>([
    [
      'iOS: raised while open, the saved value back on close',
      'ios',
      ['open', 'close'],
      ['awake', 'set 1', 'asleep', 'set 0.3'],
      CUSTOMERS,
      false,
    ],
    [
      'iOS: the background gets the customer value, the foreground raises again and keeps what they set meanwhile',
      'ios',
      ['open', 'background', 'customer sets 0.6', 'foreground', 'close'],
      ['awake', 'set 1', 'set 0.3', 'set 1', 'asleep', 'set 0.6'],
      0.6,
      false,
    ],
    [
      'Android: the window is raised, the background is left to the system, the window gives back on close',
      'android',
      ['open', 'background', 'foreground', 'close'],
      ['awake', 'set 1', 'asleep', 'restore'],
      CUSTOMERS,
      false,
    ],
    ['Android: raised while open', 'android', ['open'], ['awake', 'set 1'], CUSTOMERS, true],
  ])('%s', async (_name, os, steps, calls, after, raised) => {
    await run(os, steps);
    expect(log).toEqual(calls);
    expect(level).toBe(after);
    expect(windowRaised).toBe(raised);
  });

  it.each(['ios', 'android'] as const)(
    '%s: a failing setBrightnessAsync keeps the screen awake and puts nothing back',
    async (os) => {
      setFails = true;
      await run(os, ['open', 'background', 'foreground', 'close']);
      // iOS tries again on the way back to the foreground; nothing was raised to put back
      expect(log).toEqual(
        os === 'ios' ? ['awake', 'set 1', 'set 1', 'asleep'] : ['awake', 'set 1', 'asleep'],
      );
      expect(level).toBe(CUSTOMERS);
    },
  );

  it('a close before the raise has answered puts the value back after it', () =>
    onOs('ios', async () => {
      let answer!: () => void;
      jest
        .mocked(Brightness.getBrightnessAsync)
        .mockImplementation(() => new Promise((resolve) => (answer = () => resolve(level))));
      const screen = new NativeCounterScreen();
      const close = screen.hold();
      await Promise.resolve();
      close();
      answer();
      await screen.settled();
      expect(log).toEqual(['awake', 'asleep', 'set 1', 'set 0.3']);
      expect(level).toBe(CUSTOMERS);
      expect(appStateListener).toBeNull();
    }));

  it('a second hold shares the first: the screen lets go when both have', () =>
    onOs('android', async () => {
      const screen = new NativeCounterScreen();
      const first = screen.hold();
      const second = screen.hold();
      await screen.settled();
      first();
      first();
      await screen.settled();
      expect(log).toEqual(['awake', 'set 1']);
      second();
      await screen.settled();
      expect(log).toEqual(['awake', 'set 1', 'asleep', 'restore']);
    }));
});
