// The profile hub, the profile form with a photo, the settings menu, referral sharing and the
// logout in a real browser against the sandbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';
import { PNG } from 'pngjs';

import { type AppPage, ORIGIN, journey, openApp, still, until } from './support';

const j = journey();

const SITE = `${ORIGIN}/site/`;
const LINKS = `${ORIGIN}/link`;

interface Sent {
  method: string;
  path: string;
  request: Request;
}
type App = AppPage & { sent: Sent[]; token: string };

/** The app on the home page with a stored token, the clipboard open to it, every request kept. */
async function openHome(init?: string, token?: string): Promise<App> {
  const t = token ?? (await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-profile' }));
  const app = await openApp(j.browser, '/', {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  if (init) await app.page.addInitScript({ content: init });
  const sent: Sent[] = [];
  app.page.on('request', (request) => {
    const url = new URL(request.url());
    sent.push({ method: request.method(), path: url.pathname, request });
  });
  await app.page.evaluate((v) => window.localStorage.setItem('AccessToken', v), t);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.settled();
  app.requests.length = 0;
  sent.length = 0;
  return Object.assign(app, { sent, token: t });
}

const api = (app: App) => app.requests.filter((r) => !r.startsWith('POST push'));

/** Waits until the app has sent `n` API requests and the network is quiet again. */
async function sentCount(app: App, n: number): Promise<void> {
  await until(
    () => api(app).length >= n,
    () => `${n} requests (${api(app).length} so far: ${api(app)})`,
    10_000,
  );
  await app.settled();
}

const toast = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/${name}.png` });
}

/** "Account" on the home page, until the hub shows the profile. */
async function openHub(app: App, name = 'Demo Customer'): Promise<void> {
  await app.page.getByLabel('Account', { exact: true }).click();
  await app.page.getByText(name, { exact: true }).waitFor({ timeout: 10_000 });
  await app.settled();
}

/** The profile as the backend has it now. */
async function backendProfile(token: string): Promise<Record<string, any>> {
  return (await j.sandbox.api('profile-v2', { fcm_token: '' }, token)).data as Record<string, any>;
}

/** Whether an address answers a picture. */
async function answersImage(url: string): Promise<boolean> {
  const r = await fetch(url);
  return r.ok && /^image\//.test(r.headers.get('content-type') ?? '');
}

function png(width = 8, height = 8): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(0x80);
  return PNG.sync.write(image);
}

/** The text parts of a multipart body by name; a file part by its name with its file name. */
function partsOf(body: Buffer): Record<string, string> {
  const text = body.toString('latin1');
  const parts: Record<string, string> = {};
  for (const m of text.matchAll(
    /name="([^"]+)"(?:; filename="([^"]*)")?\r\n(?:[^\r\n]+\r\n)*\r\n([^]*?)\r\n--/g,
  )) {
    parts[m[1]] = m[2] !== undefined ? `file:${m[2]}` : m[3];
  }
  return parts;
}

test('"Account" shows the profile and its photo; the code box copies exactly the code', async () => {
  const app = await openHome();
  const { page } = app;
  await openHub(app);
  for (const text of ['Demo Customer', '0123456789', 'Selangor', 'VBDEMO01']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
  }
  await page.getByText('Share your referral number to your friend').waitFor();
  const photo = page.getByTestId('profile-photo').locator('img');
  const src = await photo.getAttribute('src');
  assert.ok(src && (await answersImage(src)), `the photo ${src} answers a picture`);
  for (const caption of [
    'My Appointment',
    'Bookmark Branch',
    'Bookmark Stylist',
    'Bookmark Deals',
    'My Wallet',
    'Edit Profile',
  ]) {
    assert.equal(await page.getByRole('button', { name: caption, exact: true }).count(), 1);
  }
  assert.deepEqual(api(app), ['POST profile-v2', 'GET state-listing']);
  await shot(page, 'profile-hub');

  await page.evaluate(() => navigator.clipboard.writeText('something else'));
  await page.getByText('VBDEMO01', { exact: true }).click();
  await toast(page, 'Copy referral code successful');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'VBDEMO01');
  assert.deepEqual(api(app), ['POST profile-v2', 'GET state-listing'], 'copying sends nothing');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the hub opens its lists; back from a bookmark list fetches the profile again', async () => {
  const app = await openHome();
  const { page } = app;
  await openHub(app);
  app.requests.length = 0;
  await page.getByRole('button', { name: 'Bookmark Branch', exact: true }).click();
  await page.getByText('Bookmark Branch', { exact: true }).last().waitFor();
  assert.ok((await page.getByTestId('bookmark').count()) >= 1, 'the bookmarked branches');
  await page.goBack();
  await sentCount(app, 2);
  assert.deepEqual(api(app), ['POST profile-v2', 'GET state-listing']);

  app.requests.length = 0;
  await page.getByRole('button', { name: 'My Wallet', exact: true }).click();
  await page.getByText('1 credit = RM1').waitFor({ timeout: 10_000 });
  await page.goBack();
  await page.getByText('1 credit = RM1').waitFor({ state: 'detached' });
  await app.settled();
  assert.deepEqual(api(app), ['GET wallet'], 'back from My Wallet fetches no profile');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('"Edit Profile": the saved name, state, date and photo reach the backend and the hub', async () => {
  const app = await openHome();
  const { page } = app;
  await openHub(app);
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await page.getByText('Pick a State').waitFor({ state: 'detached' });
  await page.getByText('Selangor', { exact: true }).last().waitFor();
  await page.getByText('1992-03-14', { exact: true }).waitFor();
  await shot(page, 'edit-profile');

  // back unsaved sends nothing
  app.requests.length = 0;
  await page.goBack();
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
  await app.settled();
  assert.deepEqual(api(app), []);

  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  await page.getByText('1992-03-14', { exact: true }).waitFor();
  const name = page.getByLabel('Name', { exact: true }).last();
  await name.fill('');
  app.requests.length = 0;
  await page.getByRole('button', { name: 'Submit' }).click();
  await toast(page, 'Name can not be empty!');
  assert.deepEqual(api(app), [], 'an empty name sends nothing');

  await name.fill('Dana Demo');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(40, 40) });
  await page
    .getByTestId('profile-photo')
    .last()
    .locator('img[src^="blob:"], img[src^="data:"]')
    .waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'State', exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('Johor', { exact: true }).click();
  await dialog.getByText('Confirm', { exact: true }).click();
  await page.getByText('Johor', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Date of Birth' }).click();
  await dialog.getByText('Select', { exact: true }).waitFor();
  // each wheel settles before the next is turned
  for (const row of ['1990', 'May', '17']) {
    const target = dialog.getByText(row, { exact: true });
    await target.click();
    // the wheel scrolls the row into its band; the next wheel turns once it has come to rest
    const inBand = () =>
      target.evaluate((text) => {
        const button = text.parentElement as HTMLElement;
        const rows = button.parentElement as HTMLElement;
        const at = Array.prototype.indexOf.call(rows.children, button) * button.offsetHeight;
        return Math.abs((rows.parentElement as HTMLElement).scrollTop - at) < 1;
      });
    await until(inBand, `the wheel to bring ${row} into its band`, 5_000);
    await still(page);
    // the row in the band says it is the chosen one; its neighbours say they are not
    assert.equal(
      await target.evaluate((text) => text.parentElement!.getAttribute('aria-pressed')),
      'true',
      `${row} is announced as chosen`,
    );
    assert.equal(
      await target.evaluate((text) =>
        text.parentElement!.previousElementSibling?.getAttribute('aria-pressed'),
      ),
      'false',
    );
  }
  // the last wheel's scroll events are in before the choice is confirmed
  await still(page);
  await dialog.getByText('OK', { exact: true }).click();
  await page.getByText('1990-05-17', { exact: true }).waitFor();

  app.sent.length = 0;
  app.requests.length = 0;
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Successful', { exact: true }).waitFor();
  await page.getByText('Profile updated successfully.', { exact: true }).waitFor();
  const update = app.sent.find((s) => s.path === '/api/profile/update')!;
  const parts = partsOf(update.request.postDataBuffer()!);
  assert.deepEqual(parts, {
    name: 'Dana Demo',
    dob: '1990-05-17 00:00:00.000',
    contact: '0123456789',
    area_id: String((await backendProfile(app.token)).area_id),
    // the photo goes up as a JPEG, whatever it was picked as
    img: 'file:me.jpg',
  });
  await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
  await page.getByText('Dana Demo', { exact: true }).waitFor();
  await page.getByText('Johor', { exact: true }).waitFor();
  await sentCount(app, 3);
  assert.deepEqual(api(app), ['POST profile/update', 'POST profile-v2', 'GET state-listing']);
  const saved = await backendProfile(app.token);
  assert.equal(saved.dob, '1990-05-17');
  assert.match(saved.profile_img, /\/media\/uploads\//);
  const src = await page.getByTestId('profile-photo').locator('img').getAttribute('src');
  assert.equal(src, saved.profile_img, 'the hub shows the new photo');
  assert.ok(await answersImage(src!));
  await shot(page, 'profile-hub-updated');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a second photo replaces the first, whose address then answers nothing', async () => {
  const app = await openHome();
  const { page } = app;
  await openHub(app, (await backendProfile(app.token)).name);
  const saved: string[] = [];
  for (const [file, size] of [
    ['a.png', 12],
    ['b.png', 16],
  ] as const) {
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: file, mimeType: 'image/png', buffer: png(size, size) });
    await page
      .getByTestId('profile-photo')
      .last()
      .locator('img[src^="blob:"], img[src^="data:"]')
      .waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Profile updated successfully.', { exact: true }).waitFor();
    await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
    saved.push((await backendProfile(app.token)).profile_img as string);
  }
  const [a, b] = saved;
  assert.notEqual(a, b);
  assert.equal((await backendProfile(app.token)).profile_img, b);
  assert.ok(await answersImage(b));
  assert.equal((await fetch(a)).status, 404);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** The width and height a JPEG's frame header gives; null for no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** A camera-sized photo drawn in the page: soft colours, as a photo has, padded to `bytes`. */
async function cameraJpeg(page: Page, width: number, height: number, bytes: number) {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, w, h);
      fill.addColorStop(0, '#7a4b2a');
      fill.addColorStop(1, '#e8c9a0');
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#20303a';
      g.beginPath();
      g.arc(w / 2, h / 2, h / 3, 0, Math.PI * 2);
      g.fill();
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.95));
      const data = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of data) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  const jpeg = Buffer.from(base64, 'base64');
  // bytes after the picture's end, as some cameras leave: the file is as large as a photo is
  return Buffer.concat([jpeg, Buffer.alloc(Math.max(0, bytes - jpeg.length))]);
}

test('a camera photo goes up square at 1080 px as a small JPEG, a small one is never enlarged, a text file is refused', async () => {
  const app = await openHome();
  const { page } = app;
  await openHub(app, (await backendProfile(app.token)).name);
  const photo = await cameraJpeg(page, 4000, 3000, 6_000_000);
  assert.ok(photo.length >= 6_000_000);
  for (const [file, side] of [
    [{ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo }, 1080],
    [{ name: 'small.png', mimeType: 'image/png', buffer: png(600, 400) }, 400],
  ] as const) {
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await page.getByLabel('Name', { exact: true }).last().waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles(file);
    await page
      .getByTestId('profile-photo')
      .last()
      .locator('img[src^="blob:"], img[src^="data:"]')
      .waitFor({ state: 'attached' });
    app.sent.length = 0;
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Successful', { exact: true }).waitFor({ timeout: 20_000 });
    const update = app.sent.find((s) => s.path === '/api/profile/update')!;
    const body = update.request.postDataBuffer()!;
    const start = body.indexOf('\r\n\r\n', body.indexOf('filename="')) + 4;
    const img = body.subarray(start, body.indexOf('\r\n--', start));
    assert.equal(partsOf(body).img, `file:${file.name.replace(/\.\w+$/, '.jpg')}`);
    assert.deepEqual(jpegSize(img), { width: side, height: side }, `${file.name} goes up square`);
    assert.ok(img.length < 400_000, `${file.name} goes up as ${img.length} bytes`);
    const served = await fetch((await backendProfile(app.token)).profile_img as string);
    assert.deepEqual(jpegSize(Buffer.from(await served.arrayBuffer())), {
      width: side,
      height: side,
    });
    await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).waitFor();
  }

  const before = (await backendProfile(app.token)).profile_img;
  await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
  const name = page.getByLabel('Name', { exact: true }).last();
  await name.fill('Kept Name');
  app.requests.length = 0;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture\n') });
  await toast(page, 'This photo could not be used. Please pick another one.');
  await app.settled();
  assert.deepEqual(api(app), [], 'nothing is sent for it');
  assert.equal(await name.inputValue(), 'Kept Name');
  assert.equal((await backendProfile(app.token)).profile_img, before, 'the old photo stays');
  await shot(page, 'profile-photo-unusable');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** Home, then the menu icon, until the settings menu shows. */
async function openMenu(app: App): Promise<void> {
  await app.page.getByLabel('Menu', { exact: true }).click();
  await app.page.getByText('About Us', { exact: true }).waitFor({ timeout: 10_000 });
}

test('each menu entry opens its site page; the social pictures open nothing', async () => {
  const app = await openHome();
  const { page } = app;
  await openMenu(app);
  await shot(page, 'menu-setting');
  await page.evaluate(() => {
    window.open = () => null;
  });
  const entries: [string, string][] = [
    ['About Us', 'about'],
    ['Terms & Conditions', 'term-and-condition'],
    ['FAQ', 'faq'],
    ['Privacy & Policy', 'privacy-policy'],
    ['Payment & Refund Terms', 'payment-delivery-term'],
    ['Contact', '#contact'],
  ];
  for (const [label] of entries)
    await page.getByRole('button', { name: label, exact: true }).click();
  for (const label of ['WhatsApp', 'Facebook', 'Instagram', 'WeChat']) {
    await page.getByLabel(label, { exact: true }).click();
  }
  const opened = await page.evaluate(() => window.__openedUrls ?? []);
  assert.deepEqual(
    opened,
    entries.map(([, path]) => SITE + path),
  );
  for (const url of opened) assert.equal((await fetch(url)).status, 200, url);
  assert.deepEqual(api(app), []);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('share: one short link with the referral parameters; the text is the description and the link', async () => {
  const app = await openHome();
  const { page } = app;
  const profile = await backendProfile(app.token);
  await openMenu(app);
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // headless Chromium has no share sheet: the port copies the text
  await toast(page, 'Referral link copied, paste it to share');
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  const calls = app.sent.filter((s) => s.path.startsWith('/link'));
  assert.equal(calls.length, 1);
  assert.equal(calls[0].request.url(), `${LINKS}/shortLinks`);
  const deepLink = `${SITE}register?ref_code=VBDEMO01`;
  assert.deepEqual(JSON.parse(calls[0].request.postData()!), {
    domainUriPrefix: LINKS,
    link: deepLink,
    androidPackageName: 'com.korvanix.velbora',
    androidFallbackLink: deepLink,
    iosBundleId: 'com.korvanix.velbora',
    iosAppStoreId: '6400000001',
    iosFallbackLink: deepLink,
    forcedRedirect: true,
  });
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const shortLink = shared.slice(profile.ref_desc.length + 1);
  assert.equal(shared, `${profile.ref_desc} ${shortLink}`);
  assert.ok(shortLink.startsWith(`${LINKS}/`), shortLink);
  const follow = await fetch(shortLink, { redirect: 'manual' });
  assert.equal(follow.status, 302);
  assert.equal(follow.headers.get('location'), deepLink);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('share through a share sheet hands it exactly the text; a failing link service shows "Connection Error"', async () => {
  // a browser with a share sheet that takes the text (a string: no compiled helpers in the page)
  const app = await openHome(
    'window.__shared = []; Object.defineProperty(navigator, "share", ' +
      '{ value: async (data) => { window.__shared.push(data.text); } });',
  );
  const { page } = app;
  const profile = await backendProfile(app.token);
  await openMenu(app);
  await page.route(`${LINKS}/shortLinks`, (route) => route.fulfill({ status: 500, body: '{}' }));
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await toast(page, 'Connection Error');
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  assert.deepEqual(await page.evaluate(() => (window as any).__shared), []);
  await shot(page, 'share-failed');

  await page.unroute(`${LINKS}/shortLinks`);
  await page.getByTestId('toast').getByText('OK', { exact: true }).click();
  await page.getByTestId('toast').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.waitForFunction(() => (window as any).__shared.length === 1);
  const [text] = (await page.evaluate(() => (window as any).__shared)) as string[];
  assert.ok(text.startsWith(`${profile.ref_desc} ${LINKS}/`), text);
  assert.equal(text.split(' ').length, profile.ref_desc.split(' ').length + 1, text);
  assert.equal(await page.getByTestId('loader').count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('"Log Out": "Cancel" stays; "OK" ends the session for good', async () => {
  const app = await openHome();
  const { page } = app;
  await openMenu(app);
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('Are you sure to logout?').waitFor();
  assert.equal(await dialog.getByText('Alert', { exact: true }).count(), 1);
  await shot(page, 'logout-question');
  await dialog.getByText('Cancel', { exact: true }).click();
  await app.settled();
  assert.equal(await page.getByText('About Us', { exact: true }).count(), 1);
  assert.deepEqual(api(app), []);

  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  app.sent.length = 0;
  await dialog.getByText('OK', { exact: true }).click();
  await page.getByLabel('Login Now').waitFor({ timeout: 10_000 });
  await app.settled();
  assert.deepEqual(api(app), ['GET logout']);
  const logout = app.sent.find((s) => s.path === '/api/logout')!;
  assert.equal(await logout.request.headerValue('authorization'), `Bearer ${app.token}`);
  const after = await fetch(`${ORIGIN}/api/profile-v2`, {
    method: 'POST',
    headers: { authorization: `Bearer ${app.token}`, 'App-Version': '1.0.0', 'API-Version': '1' },
  });
  assert.equal(after.status, 401, 'the old token is revoked');
  assert.equal(await page.evaluate(() => localStorage.getItem('AccessToken')), '');
  // no expired-session toast
  assert.equal(await page.getByTestId('toast').count(), 0);

  // back never returns to the menu or the home page: a lone login screen leaves the app
  await page.goBack();
  await app.settled();
  assert.equal(await page.getByText('About Us', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Book Now').count(), 0);
  // and the app, opened again, starts on the login screen
  await page.goto(ORIGIN);
  await page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
  await page.reload();
  await page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
  assert.equal(await page.getByText('Book Now').count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
