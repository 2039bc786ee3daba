// The road of a booking in a real browser against the sandbox: from the home page's booking
// button through the branch list and a branch's details.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppPage, journey, openApp } from './support';

const j = journey();
let plain: string | undefined;
/**
 * An extra branch with no pictures, no Facebook, no WhatsApp and an unrated stylist; added on
 * first use, since file-level hooks may run before the journey's own.
 */
async function plainBranch(): Promise<string> {
  if (!plain) {
    const added = (await j.sandbox.control('branches', { count: 1 })) as { first: number };
    plain = `Velbora Pop-up ${added.first}`;
  }
  return plain;
}

/** The app on the home page, signed in with a stored token; requests counted from here. */
async function openHome(): Promise<AppPage> {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-booking' });
  const app = await openApp(j.browser);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.page.waitForTimeout(300);
  app.requests.length = 0;
  return app;
}

async function openBranchList(page: Page): Promise<void> {
  await page.getByLabel('Book an appointment').click();
  await page.getByText('Branch List').waitFor();
  await page.getByText('Velbora Bangsar').waitFor();
}

/** The colour a bookmark icon is tinted with, as the browser draws it. */
async function tint(icon: Locator): Promise<string | null> {
  return icon.locator('feFlood').first().getAttribute('flood-color');
}

const RED = /rgb\(244, ?67, ?54\)|#F44336/i;
const GREY = /rgb\(158, ?158, ?158\)|#9E9E9E/i;

const rowIcon = (page: Page, name: string) =>
  page
    .getByTestId('branch-list')
    .getByRole('button')
    .filter({ hasText: name })
    .getByTestId('bookmark-icon');

test('bookmarking on the details screen shows the red mark on the list row, without a refetch', async () => {
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  assert.match((await tint(rowIcon(page, 'Velbora Mont Kiara'))) ?? '', GREY);

  await page.getByText('Velbora Mont Kiara').click();
  await page.getByText('Branch Details').waitFor();
  await page.getByText('Senior Stylists').waitFor();
  const appBarMark = page.getByTestId('bookmark-icon').last();
  assert.match((await tint(appBarMark)) ?? '', GREY);
  await page.getByRole('button', { name: 'Bookmark' }).last().click();
  assert.match((await tint(appBarMark)) ?? '', RED);

  await page.goBack();
  await page.getByText('Branch Details').waitFor({ state: 'detached' });
  assert.match((await tint(rowIcon(page, 'Velbora Mont Kiara'))) ?? '', RED);
  await page.waitForTimeout(300);
  assert.deepEqual(app.requests, [
    'POST get-branch-v2',
    'POST get-stylist-v2/2',
    'POST subscribe/branch',
  ]);
  // the sandbox holds the bookmark
  const token = await j.sandbox.demoToken({ deviceId: 'e2e-booking-check' });
  const list = await j.sandbox.api('get-branch-v2', {}, token);
  const row = (list.data as { name: string; subscribe: boolean }[]).find(
    (b) => b.name === 'Velbora Mont Kiara',
  );
  assert.equal(row?.subscribe, true);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a branch without pictures shows the empty header with only the map button; an unrated stylist shows "(", a star, "-" and ")"', async () => {
  const name = await plainBranch();
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  const row = page.getByText(name);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByText('Guest Stylist', { exact: false }).waitFor();

  const header = page.getByTestId('picture-header');
  assert.equal(await header.getByTestId('header-picture').count(), 0);
  assert.equal(await header.getByRole('button', { name: 'Map' }).count(), 1);
  assert.equal(await header.getByRole('button', { name: 'Facebook' }).count(), 0);
  assert.equal(await header.getByRole('button', { name: 'WhatsApp' }).count(), 0);
  // the map button sits at the header's bottom right
  const h = (await header.boundingBox())!;
  const m = (await header.getByRole('button', { name: 'Map' }).boundingBox())!;
  assert.ok(m.x + m.width > h.x + h.width - 20 && m.y + m.height > h.y + h.height - 20);

  const cell = page.getByRole('button', { name: /Guest Stylist/ });
  assert.equal(await cell.getByTestId('rate-star').count(), 1);
  assert.match((await cell.innerText()).replace(/\s+/g, ''), /\(-\)$/);

  // the empty category gives an empty page under its tab
  await page.getByRole('tab', { name: 'Colour Specialists' }).click();
  assert.equal(await page.getByRole('button', { name: /Guest Stylist/ }).count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the information button opens "About us"; WhatsApp without the app shows the error; Facebook opens its page', async () => {
  const app = await openHome();
  const { page } = app;
  await openBranchList(page);
  await page.getByText('Velbora Bangsar').click();
  await page.getByText('Senior Stylists').waitFor();

  await page.getByRole('button', { name: 'WhatsApp' }).click();
  await page.getByText('Failed to start whatsApp!').waitFor();
  await page.getByText('OK', { exact: true }).click();

  await page.getByRole('button', { name: 'Facebook' }).click();
  await page.waitForTimeout(300);
  const opened = await page.evaluate(() => window.__openedUrls ?? []);
  assert.deepEqual(opened, ['https://www.facebook.com/velbora.bangsar']);

  await page.getByRole('button', { name: 'Information' }).click();
  await page.getByText('Branch Information').waitFor();
  await page.getByText('About us').waitFor();
  assert.ok(await page.getByText('10:00 AM - 9:00 PM').last().isVisible());
  assert.ok(await page.getByText(/is a bright, relaxed salon/).isVisible());
  await page.goBack();
  await page.getByText('Branch Information').waitFor({ state: 'detached' });
  await page.getByText('Branch Details').waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
