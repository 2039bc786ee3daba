import { SCREEN_SEGMENTS } from '../../config/appLinks';
import { type AppLink, linking, linkOfUrl, linkPath, parseLinkPath } from './paths';

describe('the path table', () => {
  it.each<[AppLink, string]>([
    [{ screen: 'home' }, '/'],
    [{ screen: 'login' }, '/login'],
    [{ screen: 'signUp' }, '/sign-up'],
    [{ screen: 'forgotPassword' }, '/forgot-password'],
    [{ screen: 'branchList' }, '/branches'],
    [{ screen: 'branchDetails', id: 12 }, '/branches/12'],
    [{ screen: 'branchInfo', id: 12 }, '/branches/12/info'],
    [{ screen: 'appointments' }, '/appointments'],
    [{ screen: 'appointments', tab: 'past' }, '/appointments?tab=past'],
    [{ screen: 'appointmentDetails', id: 31 }, '/appointments/31'],
    [{ screen: 'rateVisit', id: 31 }, '/appointments/31/rate'],
    [{ screen: 'myWallet' }, '/wallet'],
    [{ screen: 'walletPay', id: 5 }, '/wallet/5/pay'],
    [{ screen: 'walletTopUp', id: 5 }, '/wallet/5/top-up'],
    [{ screen: 'walletHistory', id: 5 }, '/wallet/5/history'],
    [{ screen: 'search' }, '/search'],
    [{ screen: 'deals' }, '/deals'],
    [{ screen: 'catalogue' }, '/catalogue'],
    [{ screen: 'profile' }, '/profile'],
    [{ screen: 'settings' }, '/settings'],
    [{ screen: 'notifications' }, '/notifications'],
  ])('%j has the path %s, and the path reads back as it', (link, path) => {
    expect(linkPath(link)).toBe(path);
    expect(parseLinkPath(path)).toEqual(link);
  });

  it.each([
    ['a trailing slash', '/branches/12/', { screen: 'branchDetails', id: 12 }],
    ['a query', '/wallet/5/top-up?from=mail', { screen: 'walletTopUp', id: 5 }],
    ['no leading slash', 'appointments/31', { screen: 'appointmentDetails', id: 31 }],
    ['the largest id', '/branches/2147483647', { screen: 'branchDetails', id: 2147483647 }],
    ['another tab', '/appointments?tab=upcoming', { screen: 'appointments' }],
    [
      'the tab among others',
      '/appointments?x=1&tab=past#top',
      { screen: 'appointments', tab: 'past' },
    ],
    ['a tab on another screen', '/wallet?tab=past', { screen: 'myWallet' }],
    ['a tab on a visit', '/appointments/31?tab=past', { screen: 'appointmentDetails', id: 31 }],
  ])('reads a path with %s', (_, path, link) => {
    expect(parseLinkPath(path)).toEqual(link);
  });

  it.each([
    ['an unknown path', '/nowhere'],
    ['a deeper unknown path', '/branches/12/extra'],
    ['text for an id', '/branches/abc'],
    ['a negative id', '/branches/-3'],
    ['a zero id', '/wallet/0/pay'],
    ['a leading zero', '/branches/012'],
    ['a fraction', '/branches/1.5'],
    ['an id past 32 bits', '/branches/2147483648'],
    ['a huge id', '/appointments/99999999999999999999'],
    ['an encoded slash', '/branches/1%2F2'],
    ['a broken escape', '/branches/%E0%A4%A'],
    ['a differently cased segment', '/Branches/12'],
  ])('names no screen with %s', (_, path) => {
    expect(parseLinkPath(path)).toBeNull();
  });
});

describe('links into the app', () => {
  const site = 'https://velbora.example/site/';
  const origin = 'http://localhost:8080';

  it.each<[string, string, AppLink | 'bad' | null]>([
    ['the app scheme', 'velbora://branches/12', { screen: 'branchDetails', id: 12 }],
    ['the app scheme, plain screen', 'velbora://wallet', { screen: 'myWallet' }],
    [
      'the site link',
      'https://velbora.example/site/branches/12',
      { screen: 'branchDetails', id: 12 },
    ],
    [
      'the web page itself',
      'http://localhost:8080/wallet/5/top-up',
      { screen: 'walletTopUp', id: 5 },
    ],
    [
      'the web page on a tab',
      'http://localhost:8080/appointments?tab=past',
      { screen: 'appointments', tab: 'past' },
    ],
    [
      'the app scheme on a tab',
      'velbora://appointments?tab=past',
      { screen: 'appointments', tab: 'past' },
    ],
    [
      'the site link on a tab',
      'https://velbora.example/site/appointments/?tab=past',
      { screen: 'appointments', tab: 'past' },
    ],
    ['the first screen', 'http://localhost:8080/', null],
    ['a referral link', 'https://velbora.example/site/register?ref_code=VB1', null],
    ['a referral on the web', 'http://localhost:8080/?ref_code=VB1', null],
    ['another site', 'https://elsewhere.example/branches/12', null],
    ['not a link', 'branches/12', null],
    ['a bad id', 'velbora://branches/abc', 'bad'],
    ['an unknown path', 'http://localhost:8080/nowhere', 'bad'],
  ])('%s: %s', (_, url, expected) => {
    expect(linkOfUrl(url, site, origin)).toEqual(expected);
  });
});

it("the phones hand the app every screen path's first segment, and only those", () => {
  const segments = new Set(
    Object.values(linking.screens)
      .filter((pattern) => pattern !== '')
      .map((pattern) => pattern.split('/')[0]),
  );
  expect([...segments].sort()).toEqual([...SCREEN_SEGMENTS].sort());
});
