import * as ExpoLinking from 'expo-linking';

import { restoreStubs, stub } from '../../testing/browserStubs';
import { Listeners } from '../portKit';
import { fakeReferralLinks, type ReferralLinkParameters } from './referralLinks';
import { referral_links as nativeLinks } from './referralLinks.native';
import { referral_links as webLinks } from './referralLinks.web';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));
const sdk = jest.mocked(ExpoLinking);

afterEach(() => {
  restoreStubs();
  fakeReferralLinks.reset();
  jest.clearAllMocks();
});

const parameters: ReferralLinkParameters = {
  domainUriPrefix: 'http://localhost:8080/link/',
  link: 'http://localhost:8080/site/register?ref_code=R1',
  androidPackageName: 'com.korvanix.velbora',
  androidFallbackLink: 'http://localhost:8080/site/register?ref_code=R1',
  iosBundleId: 'com.korvanix.velbora',
  iosAppStoreId: '6400000001',
  iosFallbackLink: 'http://localhost:8080/site/register?ref_code=R1',
  forcedRedirect: true,
};

test('native: a listener that throws does not stop the links after it', () => {
  const system = new Listeners<{ url: string }>();
  sdk.addEventListener.mockImplementation((_type, handler) => {
    const remove = system.subscribe(handler);
    return { remove } as ReturnType<typeof ExpoLinking.addEventListener>;
  });
  const seen: string[] = [];
  const stop = nativeLinks.onLink((url) => {
    seen.push(url);
    if (url.endsWith('bad')) throw new Error('bad link');
  });
  system.emit({ url: 'velbora://bad' });
  system.emit({ url: 'http://localhost:8080/site/register?ref_code=R2' });
  stop();
  system.emit({ url: 'http://late' });
  expect(seen).toEqual(['velbora://bad', 'http://localhost:8080/site/register?ref_code=R2']);
  expect(system.count).toBe(0);
});

test('web: the page address is the opening link, and nothing arrives later', async () => {
  stub(window, 'location', { href: 'http://localhost:8080/?ref_code=AB12' });
  await expect(webLinks.getInitialLink()).resolves.toBe('http://localhost:8080/?ref_code=AB12');
  const listener = jest.fn();
  webLinks.onLink(listener)();
  expect(listener).not.toHaveBeenCalled();
});

test('the fake scripts the opening link, emits incoming ones and records short-link requests', async () => {
  fakeReferralLinks.initialLink.set('http://x/register?ref_code=Q');
  await expect(fakeReferralLinks.getInitialLink()).resolves.toBe('http://x/register?ref_code=Q');
  const seen: string[] = [];
  const stop = fakeReferralLinks.onLink((url) => seen.push(url));
  fakeReferralLinks.emitLink('http://x/register?ref_code=Z');
  stop();
  fakeReferralLinks.emitLink('http://x/ignored');
  expect(seen).toEqual(['http://x/register?ref_code=Z']);
  expect(fakeReferralLinks.linkListeners).toBe(0);

  await expect(fakeReferralLinks.buildShortLink(parameters)).resolves.toBe(
    'http://localhost:8080/link/s/referral',
  );
  fakeReferralLinks.shortLink.fail(new Error('offline'));
  await expect(fakeReferralLinks.buildShortLink(parameters)).rejects.toThrow('offline');
  expect(fakeReferralLinks.shortLinkRequests).toEqual([parameters, parameters]);
});
