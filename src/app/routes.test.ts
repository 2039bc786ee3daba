import { SCREEN_PATHS } from '../../config/appLinks';
import type { BuildContext, Navigator, ShellRoute } from './context';
import {
  BOOKED,
  lazy,
  open,
  reach,
  registerRoutes,
  registeredRoutes,
  SCREEN_NOT_OPENED,
  SCREEN_OFFLINE,
  screenLoading,
} from './routes';
import { overlay } from './overlay';
import { fakeNetwork } from '../device/network/network';

/** A navigator that records each call and closes every screen with `result` once `close()` runs. */
function recorder(result?: string) {
  const calls: [string, ShellRoute][] = [];
  let close!: () => void;
  const closed = new Promise<string | undefined>((r) => (close = () => r(result)));
  const place = (how: string) => (router: ShellRoute) => {
    calls.push([how, router]);
    return closed;
  };
  const navigator = {
    push: place('push'),
    replaceAll: place('replaceAll'),
    pushAndRemoveAll: place('pushAndRemoveAll'),
    pop: () => {},
    systemBack: async () => {},
    addressChanged: () => {},
    routers: [],
  } as Navigator;
  return { context: { navigator } as BuildContext, calls, close };
}

/** A load that waits for the test. */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => ((open = resolve), (fail = reject)));
  return { load: jest.fn(() => promise), open, fail };
}

it.each([
  ['the result it declares', BOOKED, BOOKED],
  ['nothing for a result it does not declare', 'update', undefined],
  ['nothing for a plain close', undefined, undefined],
])('a route resolves with %s', async (_, closedWith, expected) => {
  const { context, calls, close } = recorder(closedWith);
  const result = open(context, 'branchList');
  await reach(context, 'stylistInfo', { stylist: {} as never });
  await new Promise((r) => setTimeout(r, 0));
  close();
  await expect(result).resolves.toBe(expected);
  expect(calls.map(([how]) => how)).toEqual(['push', 'push']);
});

it.each(['push', 'replaceAll', 'pushAndRemoveAll'] as const)(
  'a first-load screen is placed at once, %s',
  (how) => {
    const { context, calls } = recorder();
    void open(context, 'login', undefined, how);
    // no await: a screen of the first load is on the stack in the same turn
    expect(calls.map(([placed, router]) => [placed, router.path])).toEqual([[how, '/login']]);
  },
);

describe('a screen loaded on first use', () => {
  const shell: ShellRoute = { isClosable: true, closePopup: false, path: '/x' };

  it('is placed once loaded; a second open while it loads opens nothing', async () => {
    const { context, calls, close } = recorder('book');
    const { load, open: loaded } = gate<{ shell: ShellRoute }>();
    const opener = lazy<{ shell: ShellRoute }, 'branchList'>(load, (m) => m.shell);
    const first = opener(context, undefined, 'push', 'branchList');
    const second = opener(context, undefined, 'push', 'branchList');
    expect(screenLoading()).toBe(true);
    await expect(second).resolves.toBeNull();
    loaded({ shell });
    const placed = await first;
    expect(screenLoading()).toBe(false);
    expect(calls).toEqual([['push', shell]]);
    close();
    await expect(placed?.closed).resolves.toBe('book');
    // loaded, it opens again
    await opener(context, undefined, 'push', 'branchList');
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['offline', false, SCREEN_OFFLINE],
    ['online', true, SCREEN_NOT_OPENED],
  ])(
    'that fails to load %s opens nothing, says so, and is tried again on the next open',
    async (_n, online, toast) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      overlay.clear();
      fakeNetwork.setOnline(online);
      try {
        const { context, calls } = recorder();
        const load = jest
          .fn()
          .mockRejectedValueOnce(new Error('chunk gone'))
          .mockResolvedValueOnce({ shell });
        const opener = lazy<{ shell: ShellRoute }, 'search'>(load, (m) => m.shell);
        await expect(opener(context, undefined, 'push', 'search')).resolves.toBeNull();
        expect(warn).toHaveBeenCalledWith('Could not open search:', 'Error: chunk gone');
        expect(overlay.toast?.message).toBe(toast);
        expect(calls).toEqual([]);
        expect(screenLoading()).toBe(false);
        await opener(context, undefined, 'push', 'search');
        expect(calls).toEqual([['push', shell]]);
      } finally {
        warn.mockRestore();
        fakeNetwork.reset();
      }
    },
  );
});

it('a name registered twice is refused', () => {
  expect(() => registerRoutes({ home: async () => null })).toThrow(
    'route home is registered twice',
  );
});

it('every screen with an address is a registered route, so a link opens what a tap opens', () => {
  const registered = new Set(registeredRoutes());
  expect(Object.keys(SCREEN_PATHS).filter((name) => !registered.has(name as never))).toEqual([]);
});
