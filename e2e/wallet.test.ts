// My Wallet in a real browser against the sandbox: the cards, pay by QR read back with a QR
// decoder, and top-ups through the sandbox card gateway with the balance rising on its push.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { type AppPage, DEMO, journey, openApp } from './support';

const j = journey();

/** The app opened on the home page with a stored token for the given account. */
async function openHome(token: string): Promise<AppPage> {
  const app = await openApp(j.browser);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.page.waitForTimeout(300);
  app.requests.length = 0;
  return app;
}

const demoToken = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-wallet' });

/** Home, then the wallet icon, until the cards are in. */
async function openWallet(token?: string): Promise<AppPage> {
  const app = await openHome(token ?? (await demoToken()));
  await app.page.getByLabel('My Wallet', { exact: true }).click();
  await app.page.getByText('1 credit = RM1').waitFor({ timeout: 10_000 });
  await app.page.getByTestId('wallet-card').first().waitFor({ timeout: 10_000 });
  return app;
}

/** The QR code's content as a scanner reads it from the screen. */
async function readQr(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('wallet-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function demoWallets(token: string) {
  const r = await fetch(`${j.sandbox.origin}/api/wallet`, {
    headers: { authorization: `Bearer ${token}`, 'App-Version': '1.0.0', 'API-Version': '1' },
  });
  return ((await r.json()) as { data: Record<string, any>[] }).data;
}

const texts = (page: Page, testID: string) => page.getByTestId(testID).allInnerTexts();

test('the wallet icon opens My Wallet with both demo cards in order, fetched once', async () => {
  const app = await openWallet();
  const { page } = app;
  assert.equal(await page.getByText('My Wallet', { exact: true }).count(), 1);
  const cards = await texts(page, 'wallet-card');
  assert.equal(cards.length, 2);
  assert.match(cards[0], /120\.50 credits/);
  assert.match(cards[0], /Velbora Bangsar/);
  assert.match(cards[1], /35\.00 credits/);
  const first = page.getByTestId('wallet-card').nth(0);
  const second = page.getByTestId('wallet-card').nth(1);
  assert.equal(await first.getByTestId('vip-icon').count(), 1);
  assert.equal(await second.getByTestId('vip-icon').count(), 0);
  const wallets = await demoWallets(await demoToken());
  assert.ok(cards[0].includes(wallets[0].branch.location), 'the first card shows its address');
  assert.deepEqual(
    app.requests.filter((r) => r.startsWith('GET wallet')),
    ['GET wallet'],
  );
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/my-wallet.png` });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('Pay shows the balance and a QR of the customer number; a top-up paid elsewhere raises it', async () => {
  const token = await demoToken();
  const app = await openWallet(token);
  const { page } = app;
  const [wallet] = await demoWallets(token);
  app.requests.length = 0;
  await page.getByTestId('wallet-card').nth(0).getByLabel('Pay', { exact: true }).click();
  await page.getByText('Scan the QR code below to pay.').waitFor();
  for (const text of ['Show Branch Wallet', 'Your Balance', '120.5', 'credit']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
  }
  assert.equal(app.requests.length, 0, 'no request');
  assert.equal(await readQr(page), String(wallet.user_id));
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/pay-by-qr.png` });

  // paid outside the app: the order through the API, the card settled by the gateway
  const order = await j.sandbox.api(
    `wallet/${wallet.id}`,
    { _method: 'PUT', package_id: '1' },
    token,
  );
  const tx = (order.data as { transaction_id: number }).transaction_id;
  await j.sandbox.control(`payments/${tx}/settle`, { status: 'SUCCESS' });
  await page.getByText('170.5', { exact: true }).waitFor({ timeout: 10_000 });
  // one fetch of this wallet; My Wallet below listens to the push as well
  assert.deepEqual(
    app.requests.filter((r) => r.startsWith('GET wallet/')),
    [`GET wallet/${wallet.id}`],
  );
  assert.equal(await readQr(page), String(wallet.user_id));

  await page.goBack();
  await page.getByText('170.50 credits').waitFor({ timeout: 10_000 });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

void DEMO;
