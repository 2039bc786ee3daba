// Notifications that lead somewhere, in a real browser against the sandbox: the unread dots and
// the bell's count, rows that open the wallet history and the visit they are about, "Mark all as
// read" kept over a reload, and a pushed rating request that opens the visit under its rating.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppPage, DEMO, journey, openSignedIn, until } from './support';

const j = journey();

const SHOTS = process.env.SCREENSHOTS ?? '.tmp';

async function openHome(): Promise<AppPage & { token: string }> {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-targets' });
  const app = await openSignedIn(j.browser, token);
  return Object.assign(app, { token });
}

/** The bell, by the name it has with `unread` notifications unread. */
const bell = (page: Page, unread: number) =>
  page.getByRole('button', {
    name: unread > 0 ? `Notification, ${unread} unread` : 'Notification',
    exact: true,
  });

const rows = (page: Page) => page.getByTestId('notification-row');
const dots = (page: Page) => page.getByTestId('unread-dot');

async function openList(page: Page, unread: number): Promise<void> {
  await bell(page, unread).click();
  await rows(page).first().waitFor({ timeout: 10_000 });
  await until(async () => (await dots(page).count()) === unread, `${unread} dots`);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByText('Book Now').waitFor();
}

test('five unread: a row opens what it is about and loses its dot; "Mark all as read" stays over a reload', async () => {
  const app = await openHome();
  const { page } = app;
  await bell(page, 5).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('unread-badge').innerText(), '5');
  await page.screenshot({ path: `${SHOTS}/home-unread.png` });
  await openList(page, 5);
  assert.equal(
    await rows(page).filter({ hasText: 'Top up successful' }).getAttribute('aria-label'),
    await rows(page)
      .filter({ hasText: 'Top up successful' })
      .evaluate((e) => `Unread, ${(e as HTMLElement).innerText.split('\n').join(', ')}`),
  );
  await page.screenshot({ path: `${SHOTS}/notifications-unread.png` });

  app.requests.length = 0;
  await rows(page).getByText('Top up successful', { exact: true }).click();
  await page.getByText('Top Up History', { exact: true }).last().waitFor({ timeout: 10_000 });
  await page.getByText('Velbora Bangsar').first().waitFor();
  await app.settled();
  const wallets = (await j.sandbox.api('get-notification-v2', {}, app.token)).data as {
    type: string;
    type_id: string | null;
  }[];
  const walletId = wallets.find((n) => n.type === 'topup')!.type_id;
  assert.deepEqual(
    app.requests.filter((r) => r.startsWith('GET wallet')),
    [`GET wallet/${walletId}`],
  );
  await page.goBack();
  await rows(page).first().waitFor();
  await until(async () => (await dots(page).count()) === 4, '4 dots');
  await backHome(page);
  await bell(page, 4).waitFor({ timeout: 10_000 });

  await openList(page, 4);
  await rows(page).getByText('Appointment reminder', { exact: true }).click();
  await page.getByText('Appointment Details', { exact: true }).last().waitFor({ timeout: 10_000 });
  await page.getByText('Velbora Bangsar').last().waitFor();
  // a visit opens over My Appointment, as its link does
  await page.goBack();
  await page.getByText('My Appointment', { exact: true }).last().waitFor();
  await page.goBack();
  await rows(page).first().waitFor();
  // the rating request of the visit rated at sign-in: its details, saying so
  await rows(page).getByText('How was your visit?', { exact: true }).click();
  await page
    .getByTestId('toast')
    .getByText('You have already rated this visit.', { exact: true })
    .waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Appointment Details', { exact: true }).last().isVisible());
  assert.equal(await page.getByRole('radio', { name: '4 stars' }).count(), 0);
  await page.goBack();
  await page.getByText('My Appointment', { exact: true }).last().waitFor();
  await page.goBack();
  await rows(page).first().waitFor();
  await page.getByRole('button', { name: 'Mark all as read', exact: true }).click();
  await until(async () => (await dots(page).count()) === 0, 'no dots');
  assert.equal(await page.getByRole('button', { name: 'Mark all as read' }).count(), 0);
  await backHome(page);
  await bell(page, 0).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('unread-badge').count(), 0);

  await page.reload();
  await page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.settled();
  assert.equal(await bell(page, 0).count(), 1);
  assert.equal(await page.getByTestId('unread-badge').count(), 0);
  await openList(page, 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a stored rating push: a flash bar and one more unread; tapped, the visit under its rating; a gone visit is not available', async () => {
  const app = await openHome();
  const { page } = app;
  await bell(page, 5).waitFor({ timeout: 10_000 });
  const upcoming = (
    (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, app.token)).data as {
      id: number;
      branch: { name: string };
      advertisement_id: number | null;
    }[]
  ).find((a) => a.branch.name === 'Velbora Bangsar' && a.advertisement_id === null)!;
  await j.sandbox.control(`appointments/${upcoming.id}/complete`);
  const past = (await j.sandbox.api('get-appointment-v3', { filter: 'old' }, app.token)).data as {
    id: number;
    stylist_availability: { date: string };
  }[];
  const day = past.find((a) => a.id === upcoming.id)!.stylist_availability.date;
  await j.sandbox.control('push', {
    email: DEMO.email,
    title: 'Rate your visit',
    body: 'Tell us how it went',
    type: 'rating',
    type_id: String(upcoming.id),
    store: true,
  });
  const flash = page.getByTestId('flash');
  await flash.getByText('Tell us how it went').waitFor({ timeout: 10_000 });
  await bell(page, 6).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/flash-rating.png` });

  await flash.getByRole('button').click();
  const question = `How was your visit to Velbora Bangsar on ${day}?`;
  await page.getByText(question, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('Appointment Details', { exact: true }).last().waitFor();
  await page.screenshot({ path: `${SHOTS}/rate-visit.png` });
  await page.getByRole('radio', { name: '4 stars', exact: true }).click();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/rating');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  assert.equal((await sent).postData(), `appointment_id=${upcoming.id}&rate=4`);
  await page.getByText('Thank you for rating your visit!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await app.settled();
  assert.equal(await page.getByText(question, { exact: true }).count(), 0);
  assert.ok(await page.getByText('Appointment Details', { exact: true }).last().isVisible());
  // the visit is over My Appointment, as its link opens it
  await page.goBack();
  await page.getByText('My Appointment', { exact: true }).last().waitFor();
  await backHome(page);
  await bell(page, 5).waitFor({ timeout: 10_000 });

  await j.sandbox.control('push', {
    email: DEMO.email,
    title: 'Your visit',
    body: 'See the details',
    type: 'appointment',
    type_id: '99999',
  });
  await flash.getByText('See the details').waitFor({ timeout: 10_000 });
  await flash.getByRole('button').click();
  await page
    .getByTestId('toast')
    .getByText('This page is not available', { exact: true })
    .waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Book Now').isVisible());
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
