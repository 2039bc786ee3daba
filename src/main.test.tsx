import { render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { constant } from './app/constant';
import { firebaseMessagingBackgroundHandler } from './app/notificationController';
import { setFailureRouter } from './app/RoutePage';
import { setUpTestBackend } from './testing/testServer';
import { main, routeToolkitErrors, ToolkitErrorBoundary } from './main';
import { restoreStubs, stub } from './testing/browserStubs';
import { fakeCrashReporting } from './device/crashReporting/crashReporting';
import { fakeLocalReminders } from './device/localReminders/localReminders';
import { fakePushMessaging } from './device/pushMessaging/pushMessaging';
import { overlay } from './app/overlay';

const backend = setUpTestBackend();

let quiet: jest.SpyInstance[];
beforeEach(() => {
  quiet = (['info', 'warn', 'error'] as const).map((k) =>
    jest.spyOn(console, k).mockImplementation(() => {}),
  );
  fakeCrashReporting.reset();
  fakePushMessaging.reset();
  overlay.clear();
  Object.assign(constant, { _accessToken: '', linkCode: null });
});
afterEach(() => {
  quiet.forEach((s) => s.mockRestore());
  restoreStubs();
  setFailureRouter(() => false);
});

function Thrower(): never {
  throw new Error('drawing failed');
}

describe('main', () => {
  it('starts crash reporting with collection on, registers the background handler, and runs start-up', async () => {
    fakeLocalReminders.reset();
    const Root = main();
    render(<Root />);
    await screen.findByText('Login');
    expect(fakeCrashReporting.initializeCalls).toBe(1);
    expect(fakeCrashReporting.collectionEnabled).toBe(true);
    expect(fakePushMessaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    // a reminder due while the app is open is shown
    expect(fakeLocalReminders.showingWhileOpen).toBe(true);
    expect(backend.server.requests.map((r) => r.path)).toEqual(['/api/check-version']);
  });

  it('runs the app without a push service', async () => {
    const refuse = jest
      .spyOn(fakePushMessaging, 'setBackgroundMessageHandler')
      .mockImplementation(() => {
        throw new Error('No Firebase App has been created');
      });
    try {
      const Root = main();
      render(<Root />);
      await screen.findByText('Login');
    } finally {
      refuse.mockRestore();
    }
  });

  it('runs the app even when crash reporting cannot start', async () => {
    fakeCrashReporting.initializeResult.fail(new Error('no Firebase configuration'));
    const Root = main();
    render(<Root />);
    await screen.findByText('Login');
    expect(fakeCrashReporting.collectionEnabled).toBeUndefined();
  });
});

describe('toolkit errors', () => {
  it('an error while drawing goes to crash reporting', async () => {
    render(
      <ToolkitErrorBoundary>
        <Thrower />
      </ToolkitErrorBoundary>,
    );
    await waitFor(() => expect(fakeCrashReporting.recorded).toHaveLength(1));
    expect(fakeCrashReporting.recorded[0].error.message).toBe('drawing failed');
    expect(fakeCrashReporting.recorded[0].context).toBe('render');
  });

  it('a boundary with nothing failing draws its children', () => {
    render(
      <ToolkitErrorBoundary>
        <Text>fine</Text>
      </ToolkitErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(fakeCrashReporting.recorded).toEqual([]);
  });

  it("React Native's uncaught errors go to crash reporting, then to the handler that was there", () => {
    const previous = jest.fn();
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = previous;
    stub(globalThis, 'ErrorUtils', {
      getGlobalHandler: () => handler,
      setGlobalHandler: (h: typeof handler) => (handler = h),
    });
    const undo = routeToolkitErrors();
    handler!(new Error('late'), true);
    expect(fakeCrashReporting.recorded).toEqual([{ error: new Error('late'), context: 'fatal' }]);
    expect(previous).toHaveBeenCalledWith(new Error('late'), true);
    undo();
    expect(handler).toBe(previous);
  });

  it.each([
    ['web', []],
    ['ios', ['fatal']],
  ])(
    "on %s, a lazy chunk's registry miss goes to the previous handler, recorded only on a phone",
    (os, recorded) => {
      stub(Platform, 'OS', os);
      const previous = jest.fn();
      let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = previous;
      stub(globalThis, 'ErrorUtils', {
        getGlobalHandler: () => handler,
        setGlobalHandler: (h: typeof handler) => (handler = h),
      });
      const undo = routeToolkitErrors();
      const miss = new Error('Requiring unknown module "606".');
      handler!(miss, true);
      expect(fakeCrashReporting.recorded.map((r) => r.context)).toEqual(recorded);
      expect(previous).toHaveBeenCalledWith(miss, true);
      handler!(new Error('Requiring unknown module "606". And more'), true);
      expect(fakeCrashReporting.recorded).toHaveLength(recorded.length + 1);
      undo();
    },
  );

  it("the page's error and rejection events go to crash reporting", () => {
    const listeners = new Map<string, (event: unknown) => void>();
    stub(globalThis, 'window', {
      addEventListener: (type: string, l: (event: unknown) => void) => listeners.set(type, l),
      removeEventListener: (type: string) => listeners.delete(type),
    });
    const undo = routeToolkitErrors();
    listeners.get('error')!({ error: new Error('boom'), message: 'boom' });
    listeners.get('unhandledrejection')!({ reason: 'nope' });
    expect(fakeCrashReporting.recorded.map((r) => [r.error.message, r.context])).toEqual([
      ['boom', 'uncaught'],
      ['nope', 'unhandled rejection'],
    ]);
    undo();
    expect(listeners.size).toBe(0);
  });
});
