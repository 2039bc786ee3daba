// The web app with the keyboard alone, as a new user would use it: each journey presses keys only,
// counts the presses that move it on (app.press; app.probe for the ones that only look), and after
// each key the focus must rest on the screen shown, or inside the dialog over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppPage, DEMO, journey, openApp } from './support';

const j = journey();

/** What has the focus: its role and accessible name, as a screen reader would say it. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name =
      el.getAttribute('aria-label') ??
      ((el.textContent ?? '').trim() ||
        (el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? ''));
    return `${role} ${name}`;
  });
}

/** Presses `key` until the focus is on what `want` matches; at most `limit` times. */
async function pressUntil(app: AppPage, key: string, want: RegExp, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (want.test(await focused(app.page))) return;
    await app.press(key);
  }
  assert.match(await focused(app.page), want);
}

const toast = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

test('sign in, rate the last visit and reach home with the keyboard', async () => {
  const app = await openApp(j.browser);
  const { page } = app;
  await heading(page, 'Login').waitFor({ timeout: 20_000 });
  assert.equal(await focused(page), 'heading Login');

  // the failures first, with keys that only look
  for (const key of ['Tab', 'Tab', 'Tab']) await app.probe(key);
  assert.equal(await focused(page), 'input Password');
  await app.probe('Enter');
  await toast(page, 'Please key in your email/phone number');
  await app.probe('Shift+Tab');
  await app.probe('Shift+Tab');
  await page.keyboard.type(DEMO.email);
  await app.probe('Tab');
  await app.probe('Tab');
  await page.keyboard.type('not-the-password');
  await app.probe('Enter');
  await toast(page, '100002 These credentials do not match our records.');
  assert.equal(await focused(page), 'input Password');
  assert.equal(await page.getByLabel('Email', { exact: true }).inputValue(), DEMO.email);
  assert.equal(count(app.requests, 'POST login'), 1);

  // then the way a customer signs in, counted from the fresh screen
  await page.reload();
  await heading(page, 'Login').waitFor({ timeout: 20_000 });
  app.requests.length = 0;
  await app.press('Tab');
  await page.keyboard.type(DEMO.email);
  await app.press('Tab');
  await app.press('Tab');
  await page.keyboard.type(DEMO.password);
  await j.sandbox.control('faults', { path: 'login', delay_ms: 1500 });
  await app.press('Enter');
  await app.press('Enter');
  const prompt = page.getByRole('alertdialog');
  await prompt.waitFor({ timeout: 20_000 });
  assert.equal(count(app.requests, 'POST login'), 1, 'a second Enter sends nothing');
  assert.equal(await focused(page), 'radio 1 star');
  await app.probe('Escape');
  assert.equal(await prompt.count(), 1, 'Escape keeps the rating prompt');
  for (let i = 0; i < 3; i++) await app.press('ArrowRight');
  assert.equal(await focused(page), 'radio 4 stars');
  await app.press('Tab');
  assert.equal(await focused(page), 'button OK');
  const rated = page.waitForRequest((r) => r.url().endsWith('/api/rating'));
  await app.press('Enter');
  assert.equal(new URLSearchParams((await rated).postData() ?? '').get('rate'), '4');
  const thanks = page.getByRole('alertdialog', { name: /^Thank you/ });
  await thanks.waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'OK');
  await app.press('Enter');
  await thanks.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  assert.equal(await focused(page), 'heading Velbora');
  assert.ok(app.presses('sign in') <= 12);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
