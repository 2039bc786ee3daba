// The home page in a real browser against the sandbox: banners and their arrows, a banner with a
// link and one without, push messages as flash bars, and the exit question.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppPage, DEMO, journey, openApp, still } from './support';

const j = journey();

const demoToken = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-home' });

/** The app opened on the home page with a stored token. */
async function openHome(): Promise<AppPage> {
  const token = await demoToken();
  const app = await openApp(j.browser);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  app.requests.length = 0;
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.page.getByText('Year-End Glow').waitFor({ timeout: 10_000 });
  return app;
}

const arrows = async (page: Page) => ({
  previous: await page.getByLabel('Previous picture', { exact: true }).count(),
  next: await page.getByLabel('Next picture', { exact: true }).count(),
});

async function turn(page: Page, label: 'Previous' | 'Next') {
  await page.getByLabel(`${label} picture`, { exact: true }).click();
  await still(page);
}

test('the banners show with the right arrows, fetched once', async () => {
  const app = await openHome();
  const { page } = app;
  assert.deepEqual(await arrows(page), { previous: 0, next: 1 });
  await turn(page, 'Next');
  assert.deepEqual(await arrows(page), { previous: 1, next: 1 });
  await turn(page, 'Next');
  await turn(page, 'Next');
  assert.deepEqual(await arrows(page), { previous: 1, next: 0 });
  assert.equal(app.requests.filter((r) => r === 'POST banner-listing').length, 1);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a banner with a link opens it; one without opens its page titled with its zoom title', async () => {
  const app = await openHome();
  const { page } = app;
  await page.getByText('Year-End Glow').click();
  await page.waitForFunction(
    () => ((window as { __openedUrls?: string[] }).__openedUrls ?? []).length > 0,
  );
  await app.settled();
  const opened = await page.evaluate(() => (window as { __openedUrls?: string[] }).__openedUrls);
  assert.equal(opened?.length, 1);
  assert.match(opened![0], /\/site\/about$/);
  assert.equal(await page.getByText('Book Now').isVisible(), true);

  await turn(page, 'Next');
  await page.getByText('Meet Our Colour Bar').click();
  await page.getByText('Every colour service starts with a free strand test').waitFor();
  assert.equal(await page.getByText('Colour Bar', { exact: true }).isVisible(), true);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a push message shows a flash bar on the home page and under another screen', async () => {
  const app = await openHome();
  const { page } = app;
  await j.sandbox.control('push', {
    email: DEMO.email,
    title: 'Hello there',
    body: 'On the home page',
  });
  await page.getByText('On the home page').waitFor({ timeout: 10_000 });

  await turn(page, 'Next');
  await page.getByText('Meet Our Colour Bar').click();
  await page.getByText('Every colour service starts with a free strand test').waitFor();
  await j.sandbox.control('push', {
    email: DEMO.email,
    title: 'Second',
    body: 'With a screen on top',
  });
  await page.getByText('With a screen on top').waitFor({ timeout: 10_000 });
  await app.context.close();
});

test('back on the home page asks "Do you want to exit?"', async () => {
  const app = await openHome();
  const { page } = app;
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor({ timeout: 5_000 });
  await page.getByText('No', { exact: true }).click();
  await app.settled();
  assert.equal(await page.getByText('Do you want to exit?').count(), 0);
  assert.equal(await page.getByText('Book Now').isVisible(), true);
  await app.context.close();
});
