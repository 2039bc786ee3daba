// Start-up, the forced update, a rejected stored session and the rating prompt, in a real
// browser against the j.sandbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppPage, DEMO, journey, openApp, until } from './support';

const j = journey();

/** A session token for the demo account, its pending rating left as it is. */
const demoToken = () => j.sandbox.demoToken({ deviceId: 'e2e-startup' });

/** The app started again with this token stored; requests counted from the reload. */
async function restartWithToken(app: AppPage, token: string): Promise<void> {
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  app.requests.length = 0;
  await app.page.reload();
}

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('AccessToken'));

test('a fresh start shows login alone after one version check and no profile fetch', async () => {
  const app = await openApp(j.browser);
  await app.page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  await app.settled();
  assert.deepEqual(app.requests, ['GET check-version']);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a slow version check shows a spinner over the start-up picture after 2 s, and login follows', async () => {
  const app = await openApp(j.browser);
  const { page } = app;
  await page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/check-version', async (route) => {
    await held;
    await route.continue();
  });
  const started = Date.now();
  await page.reload();
  const spinner = page.getByTestId('startup-spinner');
  await spinner.waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - started >= 2000, 'not before 2 s');
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/startup-spinner.png` });
  release();
  await page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  assert.equal(await spinner.count(), 0);
  await page.unroute('**/api/check-version');
  await app.context.close();
});

test('a stored token the backend no longer takes is cleared and login follows', async () => {
  const token = await demoToken();
  await j.sandbox.control('revoke-tokens', { email: DEMO.email });
  const app = await openApp(j.browser);
  await app.page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  await restartWithToken(app, token);
  await app.page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  await app.settled();
  assert.deepEqual(app.requests, ['GET check-version', 'POST profile-v2']);
  assert.equal(await storedToken(app.page), '');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a session revoked while signed in: the next request lands on login, expired toast once', async () => {
  const app = await openApp(j.browser);
  const { page } = app;
  await page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
  // the tokens are revoked just before the home page's first request reaches the backend
  await page.route('**/api/banner-listing', async (route) => {
    await j.sandbox.control('revoke-tokens', { email: DEMO.email });
    await route.continue();
  });
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByText('Keep me login in').click();
  await page.getByLabel('Login Now').click();
  const expired = page.getByText('Session Expired, Please Login Again!', { exact: true });
  await expired.waitFor({ timeout: 15_000 });
  await app.settled();
  assert.equal(await expired.count(), 1);
  assert.ok(await page.getByLabel('Login Now').isVisible());
  assert.equal(await page.getByText('Book Now').count(), 0);
  assert.equal(await storedToken(page), '');
  assert.equal(
    app.requests.filter((r) => r === 'POST banner-listing' || r === 'GET banner-listing').length,
    1,
  );
  await app.context.close();
});

test('a raised minimum version shows the update screen, whose button opens the store page', async () => {
  await j.sandbox.control('min-version', { version: '9.0.0' });
  try {
    const app = await openApp(j.browser);
    const { page } = app;
    await page.getByText('New Version Update Is Available Now').waitFor({ timeout: 20_000 });
    assert.deepEqual(app.requests, ['GET check-version']);
    // the browser's back is the system back, which this screen ignores
    await page.goBack();
    await app.settled();
    assert.ok(await page.getByText('New Version Update Is Available Now').isVisible());
    assert.equal(await page.getByText('Do you want to exit?').count(), 0);
    await page.getByText('Update', { exact: true }).click();
    await page.waitForFunction(
      () => ((window as { __openedUrls?: string[] }).__openedUrls ?? []).length > 0,
    );
    await app.settled();
    const opened = await page.evaluate(() => (window as { __openedUrls?: string[] }).__openedUrls);
    assert.equal(opened?.length, 1);
    assert.match(opened![0], /\/store\/play\?id=com\.korvanix\.velbora$/);
    await app.context.close();
  } finally {
    await j.sandbox.control('min-version', { version: '1.0.0' });
  }
});

test('the pending rating: "OK" waits for a star, four stars are sent, then home alone with its banners', async () => {
  const token = await demoToken();
  const app = await openApp(j.browser);
  const { page } = app;
  const ratings: string[] = [];
  let pending: unknown;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/rating') ratings.push(r.postData() ?? '');
  });
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/api/banner-listing') return;
    const body = (await r.json().catch(() => null)) as { code?: number; data?: unknown } | null;
    if (body?.code === 983000) pending = body.data;
  });
  await page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  await restartWithToken(app, token);

  await page.getByLabel('4 stars').waitFor({ timeout: 20_000 });
  // the reply's body is read after the prompt may already show
  await until(() => pending !== undefined, 'the banner reply naming the pending rating');
  assert.equal(typeof pending, 'number');
  await page.getByText('OK', { exact: true }).click();
  await app.settled();
  assert.deepEqual(ratings, []);
  assert.equal(await page.getByLabel('4 stars').isVisible(), true);

  await page.getByLabel('4 stars').click();
  await page.getByText('OK', { exact: true }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-label="4 stars"]').length === 0,
  );
  assert.equal(ratings.length, 1);
  const sent = new URLSearchParams(ratings[0]);
  assert.deepEqual([sent.get('appointment_id'), sent.get('rate')], [String(pending), '4']);

  // the confirmation, then the profile refresh and the home page on its own
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Year-End Glow').waitFor({ timeout: 20_000 });
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a top-up message in the foreground shows no flash bar, while an ordinary one does', async () => {
  const token = await demoToken();
  const banners = await j.sandbox.api('banner-listing', {}, token);
  if (banners.code === 983000) {
    await j.sandbox.api('rating', { appointment_id: String(banners.data), rate: '5' }, token);
  }
  const app = await openApp(j.browser);
  const { page } = app;
  await page.getByText('Keep me login in').waitFor({ timeout: 20_000 });
  await restartWithToken(app, token);
  await page.getByText('Year-End Glow').waitFor({ timeout: 20_000 });
  // first a message that shows, so the stream is known to be open
  await j.sandbox.control('push', { email: DEMO.email, title: 'News', body: 'Before the top-up' });
  await page.getByText('Before the top-up').waitFor({ timeout: 10_000 });
  // a flash bar showing the top-up at any moment, however briefly, is seen
  await page.evaluate(() => {
    const seen = window as { __toppedUpShown?: boolean };
    new MutationObserver(() => {
      if (document.body.innerText.includes('Topped up')) seen.__toppedUpShown = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const sent = (await j.sandbox.control('push', {
    email: DEMO.email,
    title: 'Wallet',
    body: 'Topped up',
    type: 'topup',
  })) as { delivered: number };
  assert.ok(sent.delivered >= 1);
  // messages arrive in order: once the next one shows, the top-up has been handled
  await j.sandbox.control('push', { email: DEMO.email, title: 'News', body: 'After the top-up' });
  await page.getByText('After the top-up').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByText('Topped up').count(), 0);
  assert.equal(
    await page.evaluate(() => (window as { __toppedUpShown?: boolean }).__toppedUpShown),
    undefined,
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
