import { appStoreId, dynamicLinkDomain, siteBaseUrl } from '../../app/config';
import { fakeClipboard } from '../../device/clipboard/clipboard';
import { fakeReferralLinks } from '../../device/referralLinks/referralLinks';
import { fakeShare } from '../../device/share/share';
import { watchToasts } from '../../testing/accountTestKit';
import { queryParameter } from '../../app/paths';
import {
  COPIED_TOAST,
  copyText,
  referralDeepLink,
  referralLinkParameters,
  referralText,
  shareReferral,
} from './referral';

const context = {} as Parameters<typeof copyText>[0];

beforeEach(() => {
  fakeClipboard.reset();
  fakeReferralLinks.reset();
  fakeShare.reset();
});

describe('the deep link', () => {
  it.each(['VBDEMO01', 'A&B=1', 'A+B', 'A B', 'A#B', 'ü%20'])(
    'start-up reads the code %j back exactly',
    (code) => {
      const link = referralDeepLink(code);
      expect(link.startsWith(`${siteBaseUrl}register?ref_code=`)).toBe(true);
      expect(queryParameter(link, 'ref_code')).toBe(code);
    },
  );

  it('leaves a code of letters and digits as it is', () => {
    expect(referralDeepLink('VBDEMO01')).toBe(`${siteBaseUrl}register?ref_code=VBDEMO01`);
  });

  it('asks for a short link with the app ids, both fallbacks and forced redirect', () => {
    const link = referralDeepLink('VBDEMO01');
    expect(referralLinkParameters('VBDEMO01')).toEqual({
      domainUriPrefix: dynamicLinkDomain,
      link,
      androidPackageName: 'com.korvanix.velbora',
      androidFallbackLink: link,
      iosBundleId: 'com.korvanix.velbora',
      iosAppStoreId: appStoreId,
      iosFallbackLink: link,
      forcedRedirect: true,
    });
  });
});

describe('the shared text', () => {
  it.each([
    ['Join me at Velbora!', 'https://l/x', 'Join me at Velbora! https://l/x'],
    [null, 'https://l/x', 'https://l/x'],
    ['', 'https://l/x', 'https://l/x'],
  ])('%j and %s give %j', (description, link, text) => {
    expect(referralText(description, link)).toBe(text);
  });
});

describe('shareReferral', () => {
  it('builds one short link for the code and shares the description with it', async () => {
    fakeReferralLinks.shortLink.set('https://links.test/abc');
    expect(await shareReferral('Join me!', 'VBDEMO01')).toBe('shared');
    expect(fakeReferralLinks.shortLinkRequests).toEqual([referralLinkParameters('VBDEMO01')]);
    expect(fakeShare.shared).toEqual(['Join me! https://links.test/abc']);
  });

  it.each([null, undefined, ''])('without a code (%j) builds and shares nothing', async (code) => {
    expect(await shareReferral('Join me!', code)).toBe('nothing');
    expect(fakeReferralLinks.shortLinkRequests).toEqual([]);
    expect(fakeShare.shared).toEqual([]);
  });

  it('a link that cannot be built opens no sheet', async () => {
    fakeReferralLinks.shortLink.fail(new Error('The link service answered 500'));
    expect(await shareReferral('Join me!', 'VBDEMO01')).toBe('failed');
    expect(fakeShare.shared).toEqual([]);
  });

  it('a screen that closed while the link was built opens no sheet', async () => {
    expect(await shareReferral('Join me!', 'VBDEMO01', () => false)).toBe('closed');
    expect(fakeShare.shared).toEqual([]);
  });
});

describe('copyText', () => {
  it('confirms only once the clipboard holds exactly the text', async () => {
    const toasts = watchToasts();
    fakeClipboard.result.hold();
    const done = copyText(context, 'VBDEMO01');
    await Promise.resolve();
    expect(toasts()).toEqual([]);
    fakeClipboard.result.release();
    await done;
    expect(fakeClipboard.text).toBe('VBDEMO01');
    expect(toasts()).toEqual([COPIED_TOAST]);
  });

  it('a refused text shows nothing', async () => {
    const toasts = watchToasts();
    fakeClipboard.result.fail(new Error('denied'));
    await copyText(context, 'VBDEMO01');
    expect(toasts()).toEqual([]);
  });
});
