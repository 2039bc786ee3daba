// What each operation puts on the wire, and what it does to the session.
import { ACCESS_TOKEN_KEY, KEPT_WALLETS_KEY, constant } from '../app/constant';
import { fakeFacebookLogin } from '../device/facebookLogin/facebookLogin';
import { fakeSecureStore } from '../device/secureStore/secureStore';
import { showToast } from '../app/dialogs';
import * as api from './apiController';
import type { BuildContext } from '../app/context';
import { setUpTestBackend, type RecordedRequest } from '../testing/testServer';

jest.mock('../app/dialogs', () => ({ showToast: jest.fn() }));

const backend = setUpTestBackend();
const noop = () => {};

/** The headers the client set, without the ones the HTTP stack adds on its own. */
const STACK_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-language',
  'sec-fetch-mode',
  'accept-encoding',
]);
const ownHeaders = (r: RecordedRequest) =>
  r.headers.filter(([name]) => !STACK_HEADERS.has(name.toLowerCase()));

const FORM = 'application/x-www-form-urlencoded';
const authHeaders = (contentType = FORM, token = 'tok-1'): [string, string][] => [
  ['accept', 'application/json'],
  ['content-type', contentType],
  ['authorization', `Bearer ${token}`],
  ['App-Version', '1.0.0'],
  ['API-Version', '1'],
  ['device-type', 'android'],
];
const openHeaders = (): [string, string][] =>
  authHeaders().filter(([name]) => name !== 'authorization');

const appointmentForm = (extra: Partial<api.AppointmentRequest> = {}): api.AppointmentRequest => ({
  branchId: 3,
  stylistId: 8,
  stylistAvailability: { id: 55 },
  discount: null,
  packageId: null,
  sku: ['12', '15'],
  ...extra,
});

// [operation, call, method, path, body, authenticated]
const wire: [string, () => Promise<unknown>, string, string, string, boolean][] = [
  [
    'eventLogin with email',
    () => api.eventLogin('p@ss w', true, noop, noop, { email: 'a@b.c' }),
    'POST',
    '/api/login',
    'password=p%40ss+w&device_id=dev-1&fcm_token=push-1&email=a%40b.c',
    false,
  ],
  [
    'eventLogin with contact',
    () => api.eventLogin('pw', true, noop, noop, { contact: '0123' }),
    'POST',
    '/api/login',
    'password=pw&device_id=dev-1&fcm_token=push-1&contact=0123',
    false,
  ],
  [
    'eventLogin with both, email empty',
    () => api.eventLogin('pw', false, noop, noop, { contact: '01', email: '' }),
    'POST',
    '/api/login',
    'password=pw&device_id=dev-1&fcm_token=push-1&email=&contact=01',
    false,
  ],
  [
    '_facebookLogin',
    () => api._facebookLogin('fb1', 'José', 'j@x.y', 'http://g/fb1/picture', noop, noop, 'R1'),
    'POST',
    '/api/facebook-login',
    'facebook_id=fb1&name=Jos%C3%A9&email=j%40x.y&profile_img=http%3A%2F%2Fg%2Ffb1%2Fpicture&device_id=dev-1&fcm_token=push-1&referral_code=R1',
    false,
  ],
  [
    '_facebookLogin, empty referral',
    () => api._facebookLogin('fb1', 'A', 'e', 'p', noop, noop, ''),
    'POST',
    '/api/facebook-login',
    'facebook_id=fb1&name=A&email=e&profile_img=p&device_id=dev-1&fcm_token=push-1',
    false,
  ],
  [
    'appleLogin',
    () => api.appleLogin('ap.1', 'h.c.s', 'Ana', 'a@b.c', noop, noop, 'R2'),
    'POST',
    '/api/apple-login',
    'apple_id=ap.1&device_id=dev-1&fcm_token=push-1&identity_token=h.c.s&name=Ana&email=a%40b.c&referral_code=R2',
    false,
  ],
  [
    'appleLogin without token, name, e-mail, referral',
    () => api.appleLogin('ap.1', null, null, undefined, noop, noop, ''),
    'POST',
    '/api/apple-login',
    'apple_id=ap.1&device_id=dev-1&fcm_token=push-1',
    false,
  ],
  [
    'eventRegister',
    () => api.eventRegister('0123', 'pw', 'Ana', 'a@b.c', 14, noop, noop, 'R3'),
    'POST',
    '/api/register',
    'name=Ana&password=pw&password_confirmation=pw&email=a%40b.c&contact=0123&area_id=14&referral_code=R3',
    false,
  ],
  [
    'eventRegister, empty contact, no area, empty referral',
    () => api.eventRegister('', 'pw', 'Ana', 'e', -1, noop, noop, ''),
    'POST',
    '/api/register',
    'name=Ana&password=pw&password_confirmation=pw&email=e&referral_code=',
    false,
  ],
  [
    'eventRegister, no referral',
    () => api.eventRegister(null, 'pw', 'Ana', 'e', -1, noop, noop, null),
    'POST',
    '/api/register',
    'name=Ana&password=pw&password_confirmation=pw&email=e',
    false,
  ],
  [
    'eventForgotPassword',
    () => api.eventForgotPassword('a@b.c', noop, noop),
    'POST',
    '/api/forgot',
    'email=a%40b.c',
    false,
  ],
  ['checkVersion', () => api.checkVersion(noop, noop), 'GET', '/api/check-version', '', false],
  ['getStateList', () => api.getStateList(), 'GET', '/api/state-listing', '', false],
  [
    'getProfile',
    () => api.getProfile(noop, noop),
    'POST',
    '/api/profile-v2',
    'fcm_token=push-1',
    true,
  ],
  ['logout', () => api.logout(), 'GET', '/api/logout', '', true],
  ['getCommonLabel', () => api.getCommonLabel(noop), 'POST', '/api/get-label', '', true],
  [
    'rating',
    () => api.rating(31, 4, noop),
    'POST',
    '/api/rating',
    'appointment_id=31&rate=4',
    true,
  ],
  [
    'getStylistAvailability without a deal',
    () => api.getStylistAvailability(8, noop),
    'POST',
    '/api/get-availability-v2/8',
    '',
    true,
  ],
  [
    'getStylistAvailability with a deal',
    () => api.getStylistAvailability(8, noop, 21),
    'POST',
    '/api/get-availability-v2/8',
    'advertisement_id=21',
    true,
  ],
  ['getDiscountList', () => api.getDiscountList(noop), 'POST', '/api/get-rebate-v2', '', true],
  [
    'makeAppointment with skus',
    () => api.makeAppointment(appointmentForm(), noop, noop),
    'POST',
    '/api/appointment-v2/store',
    'branch_id=3&stylist_id=8&stylist_availability_id=55&sku=12%2C15',
    true,
  ],
  [
    'makeAppointment with a rebate and a deal',
    () =>
      api.makeAppointment(appointmentForm({ discount: { amount: 20 }, packageId: 9 }), noop, noop),
    'POST',
    '/api/appointment-v2/store',
    'branch_id=3&stylist_id=8&stylist_availability_id=55&rebate_percentage=20&advertisement_id=9',
    true,
  ],
  [
    'updateAppointment with time and rebate',
    () => api.updateAppointment(31, noop, noop, { timeId: 56, discountId: 10 }),
    'POST',
    '/api/appointment-v2/31/update',
    '_method=POST&stylist_availability_id=56&rebate_percentage=10',
    true,
  ],
  [
    'updateAppointment with time and sku',
    () => api.updateAppointment(31, noop, noop, { timeId: 56, sku: ['1'] }),
    'POST',
    '/api/appointment-v2/31/update',
    '_method=POST&stylist_availability_id=56',
    true,
  ],
  [
    'updateAppointment with sku',
    () => api.updateAppointment(31, noop, noop, { sku: ['12', '15'] }),
    'POST',
    '/api/appointment-v2/31/update',
    '_method=POST&sku=12%2C15',
    true,
  ],
  [
    'cancelAppointment',
    () => api.cancelAppointment(31, noop, noop),
    'DELETE',
    '/api/appointment/31',
    '',
    true,
  ],
  [
    'getAppointmentList past',
    () => api.getAppointmentList(true, noop),
    'POST',
    '/api/get-appointment-v3',
    'filter=old',
    true,
  ],
  [
    'getAppointmentList upcoming',
    () => api.getAppointmentList(false, noop),
    'POST',
    '/api/get-appointment-v3',
    'filter=new',
    true,
  ],
  ['getWalletList', () => api.getWalletList(noop), 'GET', '/api/wallet', '', true],
  ['getWallet', () => api.getWallet(4, noop), 'GET', '/api/wallet/4', '', true],
  [
    'updateWallet',
    () => api.updateWallet(4, 2, noop),
    'POST',
    '/api/wallet/4',
    '_method=PUT&package_id=2',
    true,
  ],
  [
    'getWalletPackages',
    () => api.getWalletPackages(noop),
    'POST',
    '/api/package-listing',
    '',
    true,
  ],
  [
    'getNotifications',
    () => api.getNotifications(noop),
    'POST',
    '/api/get-notification-v2',
    '',
    true,
  ],
  ['getBranchList', () => api.getBranchList(noop), 'POST', '/api/get-branch-v2', '', true],
  ['getStylistList', () => api.getStylistList(3, noop), 'POST', '/api/get-stylist-v2/3', '', true],
  [
    'getStylistServices',
    () => api.getStylistServices(8, noop),
    'POST',
    '/api/get-sku-v3/8',
    '',
    true,
  ],
  [
    'searchBranch',
    () => api.searchBranch('kl & co', noop),
    'POST',
    '/api/search-branch-v2',
    'str=kl+%26+co',
    true,
  ],
  [
    'searchBranch at a position',
    () => api.searchBranch('kl', noop, { latitude: 3.15, longitude: 101 }),
    'POST',
    '/api/search-branch-v2',
    'str=kl&latitude=3.15&longitude=101',
    true,
  ],
  [
    'searchBranch with latitude only',
    () => api.searchBranch('kl', noop, { latitude: 3.15 }),
    'POST',
    '/api/search-branch-v2',
    'str=kl',
    true,
  ],
  [
    'searchService',
    () => api.searchService('cut', noop),
    'POST',
    '/api/search-service-v2',
    'str=cut',
    true,
  ],
  [
    'searchStylist',
    () => api.searchStylist('Zoë', noop),
    'POST',
    '/api/search-stylist-v2',
    'str=Zo%C3%AB',
    true,
  ],
  [
    'searchDate',
    () => api.searchDate('2026-12-24', noop),
    'POST',
    '/api/search-date-v2',
    'date=2026-12-24',
    true,
  ],
  [
    'getAdvertisements',
    () => api.getAdvertisements(noop),
    'POST',
    '/api/get-advertisement-v3',
    '',
    true,
  ],
  ['getCatalog', () => api.getCatalog(noop, noop), 'GET', '/api/catalog', '', true],
  [
    'bookMarkBranch',
    () => api.bookMarkBranch(3, noop),
    'POST',
    '/api/subscribe/branch',
    'branch_id=3',
    true,
  ],
  [
    'bookMarkStylist',
    () => api.bookMarkStylist(8, noop),
    'POST',
    '/api/subscribe/stylist',
    'stylist_id=8',
    true,
  ],
  [
    'bookMarkAds',
    () => api.bookMarkAds(9, noop),
    'POST',
    '/api/subscribe/advertisement',
    'advertisement_id=9',
    true,
  ],
  [
    'unBookMarkBranch',
    () => api.unBookMarkBranch(3, noop),
    'POST',
    '/api/unsubscribe/branch',
    'branch_id=3',
    true,
  ],
  [
    'unBookMarkStylist',
    () => api.unBookMarkStylist(8, noop),
    'POST',
    '/api/unsubscribe/stylist',
    'stylist_id=8',
    true,
  ],
  [
    'unBookMarkAds',
    () => api.unBookMarkAds(9, noop),
    'POST',
    '/api/unsubscribe/advertisement',
    'advertisement_id=9',
    true,
  ],
];

describe('the wire', () => {
  it.each(wire)('%s', async (_name, call, method, path, body, auth) => {
    await call();
    const { server } = backend;
    expect(server.requests).toHaveLength(1);
    const request = server.last;
    expect([request.method, request.path]).toEqual([method, path]);
    expect(request.body.toString('utf8')).toBe(body);
    expect(ownHeaders(request)).toEqual(auth ? authHeaders() : openHeaders());
  });

  it('reads the token, version and platform when each request is built', async () => {
    constant._accessToken = 'tok-2';
    constant.platform = 'ios';
    constant.version = '2.1.0';
    await api.getBranchList(noop);
    expect(ownHeaders(backend.server.last)).toEqual([
      ['accept', 'application/json'],
      ['content-type', FORM],
      ['authorization', 'Bearer tok-2'],
      ['App-Version', '2.1.0'],
      ['API-Version', '1'],
      ['device-type', 'ios'],
    ]);
  });

  it('sends missing device values as empty text', async () => {
    constant.deviceId = null;
    require('../app/pushToken').setPutToken(null);
    await api.eventLogin('pw', true, noop, noop, { email: 'e' });
    expect(backend.server.last.body.toString()).toBe('password=pw&device_id=&fcm_token=&email=e');
  });
});

/** Splits a multipart body into its parts: headers text and raw content. */
function multipartParts(request: RecordedRequest): { head: string; content: Buffer }[] {
  const type = ownHeaders(request).find(([n]) => n === 'content-type')![1];
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)![1];
  const body = request.body;
  const parts: { head: string; content: Buffer }[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const part = body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const split = part.indexOf('\r\n\r\n');
    parts.push({ head: part.subarray(0, split).toString(), content: part.subarray(split + 4) });
    at = next;
  }
  return parts;
}

describe('updateProfile', () => {
  const photo = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xc3, 0xa9]);

  it('sends the text fields and the picture as the part "img"', async () => {
    const picture = {
      uri: `data:image/jpeg;base64,${photo.toString('base64')}`,
      fileName: '/gallery/2026/my photo.jpg',
      mimeType: 'image/jpeg',
    };
    const onSuccess = jest.fn();
    await api.updateProfile('José', 14, '0123', '1990-05-01', onSuccess, noop, picture);
    const request = backend.server.last;
    expect([request.method, request.path]).toEqual(['POST', '/api/profile/update']);
    const headers = ownHeaders(request);
    expect(headers.map(([n]) => n)).toEqual(authHeaders().map(([n]) => n));
    expect(headers[1][1]).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = multipartParts(request);
    expect(parts.map((p) => p.head)).toEqual([
      'content-disposition: form-data; name="name"',
      'content-disposition: form-data; name="dob"',
      'content-disposition: form-data; name="contact"',
      'content-disposition: form-data; name="area_id"',
      'content-disposition: form-data; name="img"; filename="my photo.jpg"\r\ncontent-type: application/octet-stream',
    ]);
    expect(parts.slice(0, 4).map((p) => p.content.toString('utf8'))).toEqual([
      'José',
      '1990-05-01',
      '0123',
      '14',
    ]);
    expect(parts[4].content.equals(photo)).toBe(true);
    expect(onSuccess).toHaveBeenCalledWith('OK');
  });

  it('without a picture, empty contact and no state sends only name and dob', async () => {
    await api.updateProfile('Ana', -1, '', '1990-05-01', noop, noop, null);
    const parts = multipartParts(backend.server.last);
    expect(parts.map((p) => p.head)).toEqual([
      'content-disposition: form-data; name="name"',
      'content-disposition: form-data; name="dob"',
    ]);
  });

  it('takes the bytes of a web pick from its file, and keeps a quote out of the part header', async () => {
    const picture = {
      uri: 'blob:x',
      fileName: 'a"b\r\n.png',
      mimeType: 'image/png',
      file: new Blob([photo]),
    };
    await api.updateProfile('Ana', -1, '', 'd', noop, noop, picture);
    const img = multipartParts(backend.server.last)[2];
    expect(img.head).toBe(
      'content-disposition: form-data; name="img"; filename="a%22b%0D%0A.png"\r\ncontent-type: application/octet-stream',
    );
    expect(img.content.equals(photo)).toBe(true);
  });

  it('reports an unreadable picture as a connection failure without sending', async () => {
    const onFailed = jest.fn();
    await api.updateProfile('Ana', -1, '', 'd', noop, onFailed, {
      uri: 'file:///gone.jpg',
      fileName: 'gone.jpg',
      mimeType: 'image/jpeg',
    });
    expect(onFailed.mock.calls).toEqual([[-1, 'Connection Error']]);
    expect(backend.server.requests).toHaveLength(0);
  });
});

describe('session effects', () => {
  const token = (t: string) => ({
    body: { status: 1, code: 0, message: 'Welcome', data: { access_token: t } },
  });

  it.each<[string, boolean, string[]]>([
    ['keep-login on persists the token', true, ['tok-new']],
    ['keep-login off keeps it for this run only', false, []],
  ])('eventLogin: %s', async (_name, keepLogin, writes) => {
    fakeSecureStore.values.set(KEPT_WALLETS_KEY, '{"owner":3}');
    backend.server.reply(token('tok-new'));
    const onSuccess = jest.fn();
    await api.eventLogin('pw', keepLogin, onSuccess, noop, { email: 'e' });
    await new Promise((r) => setTimeout(r, 0)); // the setter does not wait for the store
    expect(onSuccess.mock.calls).toEqual([['Welcome']]);
    expect(constant._accessToken).toBe('tok-new');
    expect(constant.linkCode).toBe('');
    const tokenWrites = fakeSecureStore.writes.filter((w) => w.key === ACCESS_TOKEN_KEY);
    expect(tokenWrites.map((w) => w.value)).toEqual(writes);
    // the cards kept before belonged to another session
    expect(fakeSecureStore.values.get(KEPT_WALLETS_KEY)).toBe('');
    await api.getBranchList(noop);
    expect(ownHeaders(backend.server.last)[2]).toEqual(['authorization', 'Bearer tok-new']);
  });

  it.each<[string, () => Promise<void>]>([
    ['_facebookLogin', () => api._facebookLogin('fb', 'n', 'e', 'p', noop, noop, '')],
    ['appleLogin', () => api.appleLogin('ap', 't', null, null, noop, noop, '')],
  ])('%s persists the token and clears linkCode', async (_name, call) => {
    backend.server.reply(token('tok-social'));
    await call();
    expect(constant._accessToken).toBe('tok-social');
    expect(constant.linkCode).toBe('');
    expect(fakeSecureStore.values.get('AccessToken')).toBe('tok-social');
  });

  it('a sign-in success without a token is a failure and leaves the session alone', async () => {
    backend.server.reply({ body: { status: 1, code: 0, message: 'Welcome', data: null } });
    const onSuccess = jest.fn();
    const onFailed = jest.fn();
    await api.eventLogin('pw', true, onSuccess, onFailed, { email: 'e' });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailed.mock.calls).toEqual([[-1, api.UNREADABLE_REPLY]]);
    expect([constant._accessToken, constant.linkCode]).toEqual(['tok-1', 'REF9']);
  });

  it('eventRegister clears linkCode and stores no token', async () => {
    backend.server.reply({ body: { status: 1, code: 0, message: 'Registered' } });
    const onSuccess = jest.fn();
    await api.eventRegister('', 'pw', 'n', 'e', -1, onSuccess, noop, 'REF9');
    expect(onSuccess).toHaveBeenCalledWith('Registered');
    expect([constant.linkCode, constant._accessToken]).toEqual(['', 'tok-1']);
    expect(fakeSecureStore.writes).toEqual([]);
  });

  it('getProfile sets the referral values before onSuccess', async () => {
    backend.server.reply({
      body: { status: 1, code: 0, data: { name: 'Ana', ref_code: 'ANA1', ref_desc: 'Share' } },
    });
    let seen: unknown[] = [];
    await api.getProfile(
      (p) => (seen = [p.name, constant.referralCode, constant.referralDescription]),
      noop,
    );
    expect(seen).toEqual(['Ana', 'ANA1', 'Share']);
  });

  it('HTTP 401 on an authenticated operation clears and stores the token', async () => {
    backend.server.reply({ status: 401, body: 'Unauthorized' });
    const onFailed = jest.fn();
    await api.getProfile(noop, onFailed);
    expect(onFailed.mock.calls).toEqual([
      [401, 'The server is not answering right now. Please try again.'],
    ]);
    expect(constant._accessToken).toBe('');
    expect(fakeSecureStore.values.get('AccessToken')).toBe('');
  });

  it.each([403, 500])('HTTP %d on an authenticated operation leaves the token', async (status) => {
    backend.server.reply({ status });
    await api.getBranchList(noop);
    expect(constant._accessToken).toBe('tok-1');
    expect(fakeSecureStore.writes).toEqual([]);
  });

  it('HTTP 401 on login reports -1 and leaves the token', async () => {
    backend.server.reply({ status: 401 });
    const onFailed = jest.fn();
    await api.eventLogin('pw', true, noop, onFailed, { email: 'e' });
    expect(onFailed.mock.calls).toEqual([
      [-1, 'The server is not answering right now. Please try again.'],
    ]);
    expect(constant._accessToken).toBe('tok-1');
  });

  it('a successful getBanners is followed by one profile request with the same onFailed', async () => {
    backend.server.reply(
      { body: { status: 1, code: 0, data: [{ id: 1, title: 'Sale' }] } },
      { body: { status: 0, code: 500100, message: 'No profile' } },
    );
    const onFailed = jest.fn();
    const banners = await api.getBanners(onFailed);
    expect(banners!.map((b) => b!.title)).toEqual(['Sale']);
    await waitFor(() => onFailed.mock.calls.length > 0);
    expect(backend.server.requests.map((r) => r.path)).toEqual([
      '/api/banner-listing',
      '/api/profile-v2',
    ]);
    expect(onFailed.mock.calls).toEqual([[500100, 'No profile']]);
  });

  it('a failed getBanners fetches no profile', async () => {
    backend.server.reply({ body: { status: 0, code: 7, message: 'x' } });
    const fetched = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await api.getBanners(noop)).toEqual([]);
      // what the reply's handling starts has started by now
      await new Promise((r) => setImmediate(r));
      expect(fetched).toHaveBeenCalledTimes(1);
    } finally {
      fetched.mockRestore();
    }
    expect(backend.server.requests).toHaveLength(1);
  });

  it('logout examines nothing, not even a 401', async () => {
    backend.server.reply({ status: 401 });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(constant._accessToken).toBe('tok-1');
  });
});

async function waitFor(condition: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('Facebook sign-in', () => {
  const context = { navigator: {} } as BuildContext;
  const graphProfile = { body: { id: '10/..', name: 'Ana', email: 'ana@x.y' } };
  const welcome = {
    body: { status: 1, code: 0, message: 'Welcome', data: { access_token: 'tok-fb' } },
  };

  beforeEach(() => {
    fakeFacebookLogin.reset();
    jest.mocked(showToast).mockClear();
  });

  it('logs out a previous session, fetches the Graph profile without headers, then signs in', async () => {
    fakeFacebookLogin.currentToken = 'old';
    fakeFacebookLogin.result = { status: 'success', accessToken: 'fb tok&x=1' };
    backend.server.reply(graphProfile, welcome);
    const onStart = jest.fn();
    const onFailed = jest.fn();
    const success = new Promise<string>((resolve) => {
      void api.loginFacebook(context, resolve, onFailed, onStart, 'REF9');
    });
    expect(await success).toBe('Welcome');
    expect(fakeFacebookLogin.calls).toEqual([
      'currentAccessToken',
      'logOut',
      'logIn:email,public_profile',
    ]);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
    const [graph, login] = backend.server.requests;
    expect([graph.method, graph.path]).toEqual([
      'GET',
      '/graph/v2.12/me?fields=name,email&access_token=fb%20tok%26x%3D1',
    ]);
    expect(ownHeaders(graph).filter(([n]) => n.toLowerCase() !== 'accept')).toEqual([]);
    expect(ownHeaders(graph)).not.toContainEqual(['accept', 'application/json']);
    expect(login.path).toBe('/api/facebook-login');
    // The id is one path segment, whatever it holds.
    const picture = `${backend.server.origin}/graph/10%2F../picture?width=960&height=960`;
    expect(new URLSearchParams(login.body.toString()).get('profile_img')).toBe(picture);
    expect(new URLSearchParams(login.body.toString()).get('referral_code')).toBe('REF9');
    expect(constant._accessToken).toBe('tok-fb');
  });

  it('a cancelled login does nothing', async () => {
    fakeFacebookLogin.result = { status: 'cancelled' };
    const onStart = jest.fn();
    const onFailed = jest.fn();
    await api.loginFacebook(context, noop, onFailed, onStart, '');
    expect(fakeFacebookLogin.calls).toEqual(['currentAccessToken', 'logIn:email,public_profile']);
    expect([onStart.mock.calls, onFailed.mock.calls, jest.mocked(showToast).mock.calls]).toEqual([
      [],
      [],
      [],
    ]);
    expect(backend.server.requests).toHaveLength(0);
  });

  it('a failed login shows the SDK message as a toast', async () => {
    fakeFacebookLogin.result = { status: 'failed', message: 'Network unavailable' };
    const onStart = jest.fn();
    await api.loginFacebook(context, noop, noop, onStart, '');
    expect(jest.mocked(showToast).mock.calls).toEqual([[context, 'Network unavailable']]);
    expect(onStart).not.toHaveBeenCalled();
  });

  it.each<[string, object, [number, string]]>([
    [
      'a non-200 Graph reply',
      { status: 400, body: {} },
      [-1, 'The server is not answering right now. Please try again.'],
    ],
    ['a Graph reply without an id', { body: { name: 'Ana' } }, [-1, api.UNREADABLE_REPLY]],
    ['a Graph reply that is not JSON', { body: '<html>' }, [-1, api.UNREADABLE_REPLY]],
  ])('%s fails once and signs nobody in', async (_name, reply, failure) => {
    backend.server.reply(reply);
    const onFailed = jest.fn();
    await expect(api._fetchFacebook('t', noop, onFailed, '')).resolves.toBeNull();
    expect(onFailed.mock.calls).toEqual([failure]);
    expect(backend.server.requests).toHaveLength(1);
  });
});
