// The notification list and a notification's detail in a real browser against the sandbox.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { format } from 'date-fns';
import type { Page } from 'playwright-core';

import { type AppPage, DEMO, journey, openApp, pullDown, until } from './support';

/**
 * Both tests take their sandbox and browser from this one value, so the notification count one
 * test sets in the sandbox is set anew by the next before it opens the app.
 */
const j = journey();

async function openHome(): Promise<AppPage & { token: string }> {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-notifications' });
  const app = await openApp(j.browser);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.settled();
  app.requests.length = 0;
  return Object.assign(app, { token });
}

const listed = (app: AppPage) => app.requests.filter((r) => r === 'POST get-notification-v2');

async function waitForListings(app: AppPage, n: number): Promise<void> {
  await until(
    () => listed(app).length >= n,
    () => `${n} listings (${listed(app).length} so far)`,
    10_000,
  );
  await app.settled();
  await app.page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
}

const pull = (page: Page) => pullDown(page, 200);

/** The sandbox's time text as the list shows it. */
function shown(pushAt: string): string {
  const [d, t] = pushAt.split(' ');
  // Date counts months from zero, hence `m - 1` below: "2024-03-05 14:07:30" gives 2024, 3, 5 and
  // then 14, 7, which comes out as "2024 Mar 05 14:07". The seconds are dropped.
  const [y, m, day] = d.split('-').map(Number);
  const [h, min] = t.split(':').map(Number);
  return format(new Date(y, m - 1, day, h, min), 'yyyy MMM dd HH:mm');
}

async function openList(app: AppPage): Promise<void> {
  await app.page.getByLabel(/^Notification(, \S+ unread)?$/).click();
  await app.page.getByText('Notification', { exact: true }).last().waitFor();
}

/** Notes (page clock) when the next tap goes down. */
async function watchTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tappedAt?: number };
    delete w.tappedAt;
    document.addEventListener('pointerdown', () => (w.tappedAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
}

/** How long after that tap the last list request left (its timing entry comes with the reply). */
function askedAfterTap(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { tappedAt: number };
    const sent = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/get-notification-v2'))
      .pop();
    return sent ? sent.startTime - w.tappedAt : Number.NaN;
  });
}

test('the list asks at once: a spinner while the reply is held, "No Data" only after an empty one', async () => {
  const app = await openHome();
  // held once the home page has counted the unread ones with its own listing
  await j.sandbox.control('faults', { path: 'get-notification-v2', delay_ms: 1500 });
  const { page } = app;
  const spinner = page.getByTestId('refresh-spinner');
  const asked = page.waitForRequest((r) => r.url().endsWith('/get-notification-v2'));
  await page.getByLabel(/^Notification(, \S+ unread)?$/).click();
  await asked;
  await spinner.waitFor();
  assert.equal(await page.getByText('No Data', { exact: true }).count(), 0);
  const rows = page.getByTestId('notification-row');
  await rows.getByText('Year-End Glow', { exact: true }).waitFor({ timeout: 10_000 });
  await rows.getByText('How was your visit?', { exact: true }).waitFor();
  await spinner.waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText('Book Now').waitFor();
  // the home page counts the unread ones again as the list closes: that listing is not held
  await app.settled();

  // held again and empty, the screen's code loaded by now: asked at once, only the spinner
  // until the reply, then "No Data"
  await j.sandbox.control('notifications', { email: DEMO.email, count: '0' });
  await j.sandbox.control('faults', { path: 'get-notification-v2', delay_ms: 1500 });
  await watchTap(page);
  await page.getByLabel(/^Notification(, \S+ unread)?$/).click();
  await spinner.waitFor();
  assert.equal(await page.getByText('No Data', { exact: true }).count(), 0);
  await page.getByText('No Data', { exact: true }).waitFor({ timeout: 10_000 });
  const waited = await askedAfterTap(page);
  assert.ok(waited < 100, `the list asked ${waited} ms after the tap`);
  await spinner.waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText('Book Now').waitFor();
  // the home page counts the unread ones again as the list closes: that listing is not held
  await app.settled();

  // a failed first reply: its toast, and a pull brings the rows
  await j.sandbox.control('notifications', { email: DEMO.email, count: '2' });
  await j.sandbox.control('faults', {
    path: 'get-notification-v2',
    code: 500100,
    message: 'Try again later.',
  });
  await page.getByLabel(/^Notification(, \S+ unread)?$/).click();
  await page
    .getByTestId('toast')
    .getByText(/Try again later\./)
    .waitFor({ timeout: 10_000 });
  await spinner.waitFor({ state: 'detached' });
  assert.equal(await rows.count(), 0);
  await pull(page);
  await rows.nth(1).waitFor({ timeout: 10_000 });
  assert.equal(await rows.count(), 2);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('no notifications: "No Data" once the first reply is in, and the list still pulls', async () => {
  await j.sandbox.control('notifications', { email: DEMO.email, count: '0' });
  const app = await openHome();
  const { page } = app;
  await openList(app);
  await waitForListings(app, 1);
  await page.getByText('No Data', { exact: true }).waitFor();
  assert.equal(await page.getByText('No Data', { exact: true }).count(), 1);
  await pull(page);
  await waitForListings(app, 2);
  assert.equal(await page.getByText('No Data', { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('notification-row').count(), 0);
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/notifications-empty.png` });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a pull shows the rows in the sandbox order; a row opens its detail and back keeps the list', async () => {
  await j.sandbox.control('notifications', { email: DEMO.email, count: '0' });
  const app = await openHome();
  const { page } = app;
  await openList(app);
  await waitForListings(app, 1);
  await j.sandbox.control('notifications', { email: DEMO.email, count: '3' });
  const expected = (await j.sandbox.api('get-notification-v2', {}, app.token)).data as {
    title: string;
    desc: string;
    push_at: string;
  }[];
  await pull(page);
  await waitForListings(app, 2);
  const rows = page.getByTestId('notification-row');
  await rows.nth(2).waitFor();
  assert.equal(await rows.count(), 3);
  assert.deepEqual(
    await rows.allInnerTexts(),
    expected.map((n) => `${shown(n.push_at)}\n${n.title}`),
  );
  assert.equal(await page.getByText('No Data').count(), 0);
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/notifications.png` });

  app.requests.length = 0;
  await rows.nth(1).click();
  await page.getByText(expected[1].desc, { exact: true }).waitFor();
  assert.ok(await page.getByText(expected[1].title, { exact: true }).last().isVisible());
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/notification-detail.png` });
  await page.goBack();
  await page.getByText(expected[1].desc, { exact: true }).waitFor({ state: 'detached' });
  await app.settled();
  assert.deepEqual(
    await rows.allInnerTexts(),
    expected.map((n) => `${shown(n.push_at)}\n${n.title}`),
  );
  assert.deepEqual(app.requests, [], 'the detail and the way back send nothing');

  // a refresh that fails keeps the rows and stops the spinner
  await j.sandbox.control('faults', {
    path: 'get-notification-v2',
    code: 500100,
    message: 'Try again later.',
  });
  await pull(page);
  await page
    .getByTestId('toast')
    .getByText('Try again later.', { exact: true })
    .waitFor({ timeout: 10_000 });
  await waitForListings(app, 1);
  assert.equal(await rows.count(), 3);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
