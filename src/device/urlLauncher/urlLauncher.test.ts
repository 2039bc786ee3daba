/* eslint-disable import/no-duplicates -- Jest maps '../platform/x' to the fake, the linter's
   resolver takes it for the web file: the two imports are different files. */
import { Linking } from 'react-native';

import { restoreStubs, stub } from '../../testing/browserStubs';
import { fakeUrlLauncher, isAllowedUrl } from './urlLauncher';
import { url_launcher as nativeLauncher } from './urlLauncher.native';
import { url_launcher as webLauncher } from './urlLauncher.web';

afterEach(() => {
  restoreStubs();
  fakeUrlLauncher.reset();
  jest.restoreAllMocks();
});

describe('isAllowedUrl', () => {
  test.each([
    ['https://salon.example/about', true],
    ['HTTP://salon.example', true],
    ['tel:+60123456789', true],
    ['mailto:hello@salon.example', true],
    ['whatsapp://send?phone=60123456789', true],
    ['waze://?ll=3.1,101.6&navigate=yes&zoom=17', true],
    ['comgooglemaps://?saddr=&daddr=3.1,101.6&directionsmode=driving', true],
    ['google.navigation:q=3.1,101.6', true],
    ['market://details?id=com.korvanix.velbora', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['fb://page/123', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\njavascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/secret', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox(1)', false],
    ['blob:https://salon.example/1', false],
    ['content://contacts/people/1', false],
    ['httpx://salon.example', false],
    ['//salon.example/page', false],
    ['salon.example/page', false],
    ['', false],
  ])('%j -> %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });
});

describe('the fake launcher', () => {
  test('opens only installed, allowed schemes and records what it refused', async () => {
    fakeUrlLauncher.setInstalled(['https', 'waze']);
    expect(await fakeUrlLauncher.canOpen('waze://')).toBe(true);
    expect(await fakeUrlLauncher.canOpen('comgooglemaps://')).toBe(false);
    expect(await fakeUrlLauncher.open('javascript:alert(1)')).toBe(false);
    expect(await fakeUrlLauncher.open('tel:123')).toBe(false);
    expect(await fakeUrlLauncher.open('https://salon.example')).toBe(true);
    expect(fakeUrlLauncher.opened).toEqual(['https://salon.example']);
    expect(fakeUrlLauncher.refused).toEqual(['javascript:alert(1)']);
    expect(fakeUrlLauncher.queried).toEqual(['waze://', 'comgooglemaps://']);
  });
});

describe('the web launcher', () => {
  function browser() {
    const open = jest.fn();
    const assign = jest.fn();
    stub(window, 'open', open);
    stub(window, 'location', { href: 'http://localhost:8080/', assign });
    stub(window, '__openedUrls', undefined);
    return { open, assign };
  }

  test('opens web pages in a new tab and other schemes in place, recording each', async () => {
    const { open, assign } = browser();
    expect(await webLauncher.open('https://salon.example/faq')).toBe(true);
    expect(await webLauncher.open('tel:+60123')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://salon.example/faq', '_blank', 'noopener,noreferrer');
    expect(assign).toHaveBeenCalledWith('tel:+60123');
    expect(window.__openedUrls).toEqual(['https://salon.example/faq', 'tel:+60123']);
  });

  test('never opens or records a refused scheme', async () => {
    const { open, assign } = browser();
    for (const url of ['javascript:alert(1)', 'data:text/html,x', ' javascript:alert(1)']) {
      expect(await webLauncher.open(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(window.__openedUrls).toBeUndefined();
  });

  test.each([
    ['https://salon.example', true],
    ['mailto:a@b.example', true],
    ['waze://', false],
    ['google.navigation:', false],
    ['javascript:alert(1)', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    expect(await webLauncher.canOpen(url)).toBe(expected);
  });
});

describe('the native launcher', () => {
  test('a refused scheme never reaches the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    expect(await nativeLauncher.canOpen('javascript:alert(1)')).toBe(false);
    expect(await nativeLauncher.open('javascript:alert(1)')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('an allowed URL goes to the system, and its failure is reported as false', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    expect(await nativeLauncher.open('waze://?ll=1,2')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('waze://?ll=1,2');
    openURL.mockRejectedValueOnce(new Error('No app handles it'));
    expect(await nativeLauncher.open('comgooglemaps://')).toBe(false);
    jest.spyOn(Linking, 'canOpenURL').mockRejectedValueOnce(new Error('not declared'));
    expect(await nativeLauncher.canOpen('waze://')).toBe(false);
  });
});
