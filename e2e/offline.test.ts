// The app without a network in a real browser: Playwright's offline switch takes the browser's
// connection away, as a phone losing its signal does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { DEMO, journey, openSignedIn } from './support';
import { SECOND_EMAIL } from '../server/seed';

const j = journey();

const openHome = (token: string) => openSignedIn(j.browser, token);
const demoToken = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-offline' });

test('"You are offline" shows under the app bar while the browser is offline, and goes by itself', async () => {
  const app = await openHome(await demoToken());
  const { page, context } = app;
  const bar = page.getByText('You are offline');
  assert.equal(await bar.count(), 0);
  await context.setOffline(true);
  await bar.waitFor({ timeout: 5000 });
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/offline-home.png` });
  assert.deepEqual(app.requests, [], 'going offline sends nothing');
  await context.setOffline(false);
  await page.getByText('You are offline').waitFor({ state: 'detached', timeout: 5000 });
  // nothing is sent again by itself once the connection is back
  await app.settled();
  assert.deepEqual(app.requests, []);
  assert.deepEqual(app.errors, []);
  await context.close();
});

/** The QR code's content as a scanner reads it from the screen. */
async function readQr(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('wallet-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function openWallet(page: Page): Promise<void> {
  await page.getByLabel('My Wallet', { exact: true }).click();
  await page.getByText('1 credit = RM1').waitFor({ timeout: 10_000 });
}

test('My Wallet offline shows the kept cards as of their fetch, Pay shows the QR code; another account sees none', async () => {
  const token = await demoToken();
  const reply = await fetch(`${j.sandbox.origin}/api/wallet`, {
    headers: { authorization: `Bearer ${token}`, 'App-Version': '1.0.0', 'API-Version': '1' },
  });
  const wallets = ((await reply.json()) as { data: { user_id: number }[] }).data;
  const app = await openHome(token);
  const { page, context } = app;
  await openWallet(page);
  await page.getByTestId('wallet-card').nth(1).waitFor({ timeout: 10_000 });
  const online = await page.getByTestId('wallet-card').allInnerTexts();
  assert.equal(await page.getByText(/^Balances as of/).count(), 0);
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByText('Book Now').waitFor();

  await context.setOffline(true);
  const before = Date.now();
  await openWallet(page);
  const line = page.getByText(/^Balances as of \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await line.waitFor({ timeout: 10_000 });
  // the screen's own failure handling still runs, under the offline bar
  await page.getByText('Connection Error').first().waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('You are offline').last().isVisible());
  const kept = await page.getByTestId('wallet-card').allInnerTexts();
  assert.equal(kept.length, online.length);
  assert.match(kept[0], /120\.50 credits/);
  assert.match(kept[0], /Velbora Bangsar/);
  const shown = (await line.innerText()).slice('Balances as of '.length);
  const minute = (t: number) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  };
  assert.ok(
    [minute(before), minute(before - 60_000)].includes(shown),
    `the time of the last fetch, ${shown}`,
  );
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/offline-wallet.png` });

  await page.getByLabel(/^Pay at /).first().click();
  await page.getByTestId('wallet-qr').waitFor({ timeout: 10_000 });
  assert.equal(await readQr(page), String(wallets[0].user_id));
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/offline-pay.png` });

  // the session ends (as a sign-out does): what was kept goes with it
  await context.setOffline(false);
  await j.sandbox.control('revoke-tokens', { email: DEMO.email });
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByLabel('Login Now').waitFor({ timeout: 15_000 });
  const keptText = await page.evaluate(() => window.localStorage.getItem('KeptWallets'));
  assert.ok(!keptText, 'nothing is kept once the session ended');

  await page.getByLabel('Email', { exact: true }).fill(SECOND_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Login Now').click();
  await page.getByText('Book Now').waitFor({ timeout: 15_000 });
  await context.setOffline(true);
  await openWallet(page);
  await page.getByText('Connection Error').first().waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('wallet-card').count(), 0);
  assert.equal(await page.getByText(/^Balances as of/).count(), 0);
  assert.deepEqual(app.errors, []);
  await context.close();
});
