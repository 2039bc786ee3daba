import { restoreStubs, stub } from '../../testing/browserStubs';
import { WebCounterScreen } from './counterScreen.web';

// A browser's wake lock: each request's sentinel, a refusal when asked, and the release the
// browser itself makes when the page is hidden.
class Sentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

let sentinels: Sentinel[] = [];
let refuse = false;
let page: EventTarget & { visibilityState: string };

function browser(withWakeLock = true) {
  sentinels = [];
  refuse = false;
  page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  stub(globalThis, 'document', page);
  stub(globalThis, 'window', new EventTarget());
  const request = jest.fn(async () => {
    if (refuse) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    const sentinel = new Sentinel();
    sentinels.push(sentinel);
    return sentinel;
  });
  stub(globalThis, 'navigator', withWakeLock ? { wakeLock: { request } } : {});
  return request;
}

function setVisible(visible: boolean) {
  page.visibilityState = visible ? 'visible' : 'hidden';
  // the browser lets go of the lock itself when the page is hidden
  if (!visible) for (const s of sentinels) s.released = true;
  page.dispatchEvent(new Event('visibilitychange'));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => restoreStubs());

describe('the counter screen in a browser', () => {
  test('asks for the lock on open and lets it go on close', async () => {
    const request = browser();
    const close = new WebCounterScreen().hold();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
    close();
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  test('asks again each time the page shows, and not after close', async () => {
    const request = browser();
    const close = new WebCounterScreen().hold();
    await settle();
    setVisible(false);
    setVisible(true);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    // showing while the lock is held asks nothing
    window.dispatchEvent(new Event('pageshow'));
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    close();
    setVisible(false);
    setVisible(true);
    await settle();
    expect(request).toHaveBeenCalledTimes(2);
    expect(sentinels.every((s) => s.released)).toBe(true);
  });

  test('a close before the browser answers releases the lock it then gives', async () => {
    browser();
    const close = new WebCounterScreen().hold();
    close();
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  test.each([
    ['a refused lock', true, true],
    ['a browser without a wake lock', false, false],
  ])('%s is silent', async (_name, withWakeLock, refused) => {
    const request = browser(withWakeLock);
    refuse = refused;
    const close = new WebCounterScreen().hold();
    await settle();
    expect(() => close()).not.toThrow();
    if (withWakeLock) expect(request).toHaveBeenCalledTimes(1);
    expect(sentinels).toEqual([]);
  });
});
