import { fakeNetwork } from '../device/network/network';
import type { BuildContext } from './context';
import { SCREEN_NOT_OPENED, SCREEN_OFFLINE, loadScreen } from './lazyScreens';
import { overlay } from './overlay';

const context = {} as BuildContext;
const chunkError = () => Object.assign(new Error('Loading chunk failed'), { type: 'error' });

let warn: jest.SpyInstance;
beforeEach(() => {
  overlay.clear();
  fakeNetwork.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('loading a lazy screen', () => {
  it('hands over what loaded, and shows nothing', async () => {
    await expect(loadScreen(context, 'a', async () => 'screen')).resolves.toBe('screen');
    expect(overlay.toast).toBeNull();
  });

  it.each([
    ['offline', false, SCREEN_OFFLINE],
    ['online', true, SCREEN_NOT_OPENED],
  ])('a chunk that cannot load %s says so; the next tap loads again', async (_n, online, text) => {
    fakeNetwork.setOnline(online);
    const load = jest.fn().mockRejectedValueOnce(chunkError()).mockResolvedValueOnce('screen');
    await expect(loadScreen(context, 'b', load)).resolves.toBeNull();
    expect(overlay.toast?.message).toBe(text);
    await expect(loadScreen(context, 'b', load)).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a control loads once at a time; another control loads meanwhile', async () => {
    let release!: (v: string) => void;
    const slow = jest.fn(() => new Promise<string>((r) => (release = r)));
    const first = loadScreen(context, 'c', slow);
    await expect(loadScreen(context, 'c', slow)).resolves.toBeNull();
    await expect(loadScreen(context, 'd', async () => 'other')).resolves.toBe('other');
    release('screen');
    await expect(first).resolves.toBe('screen');
    expect(slow).toHaveBeenCalledTimes(1);
    // done loading: the control loads again
    await expect(loadScreen(context, 'c', async () => 'again')).resolves.toBe('again');
  });
});
