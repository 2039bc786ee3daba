// The app without a network in a real browser: Playwright's offline switch takes the browser's
// connection away, as a phone losing its signal does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { DEMO, journey, openApp, openSignedIn, until } from './support';
import { SECOND_EMAIL } from '../server/seed';

const j = journey();

const openHome = (token: string) => openSignedIn(j.browser, token);
const demoToken = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-offline' });

test('"You are offline" shows under the app bar while the browser is offline, and goes by itself', async () => {
  const app = await openHome(await demoToken());
  const { page, context } = app;
  // a picture still on its way when the connection goes fails as it would on a phone: its
  // placeholder shows, and the browser logs the failed load
  app.expectConsoleError(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(.*\/media\//);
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
  // The screenshot is a PNG file; decoding it gives the RGBA bytes that jsQR takes together with
  // the width and height. Finding no code ends as null, so a caller's comparison with the expected
  // text fails plainly.
  const png = PNG.sync.read(await page.getByTestId('wallet-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function openWallet(page: Page): Promise<void> {
  await page.getByLabel('My Wallet', { exact: true }).click();
  // This text shows with and without a connection, so the same helper serves both; it says nothing
  // about whether the cards are there.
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

  await page
    .getByLabel(/^Pay at /)
    .first()
    .click();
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

/** Sign Up and Forgot Password from login, each checked by `check` and closed again. */
async function visitFormsOffline(page: Page, check: (screen: string) => Promise<void>) {
  await page.getByText('SIGN UP', { exact: true }).click();
  await page.getByLabel('Referral Number', { exact: true }).waitFor();
  await check('Sign Up');
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByText('Forgot Password?').click();
  await page.getByRole('heading', { name: 'Forgot Password?' }).waitFor();
  await check('Forgot Password');
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByLabel('Login Now').waitFor();
}

test('offline, with a picture that cannot load, Sign Up and Forgot Password write "Submit" as text; it works once online', async () => {
  const app = await openApp(j.browser, '/', { serviceWorkers: 'block' });
  const { page, context } = app;
  await page.route('**/button_submit.*', (route) => route.abort());
  // routing turns the browser's cache off: offline, every picture fails to load, as it says
  app.expectConsoleError(/^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/);
  await page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
  await context.setOffline(true);
  await visitFormsOffline(page, async (screen) => {
    const caption = page.getByLabel('Submit', { exact: true }).getByText('Submit', { exact: true });
    await caption.waitFor({ timeout: 5000 });
    assert.ok(await caption.isVisible(), `"Submit" is seen on ${screen}`);
    await page.screenshot({
      path: `${process.env.SCREENSHOTS ?? '.tmp'}/offline-${screen.replace(' ', '-')}.png`,
    });
  });
  await context.setOffline(false);
  await page.getByText('SIGN UP', { exact: true }).click();
  await page.getByLabel('Email *', { exact: true }).fill(`offline.${Date.now()}@velbora.test`);
  await page.getByLabel('Password *', { exact: true }).fill('Secret-123');
  await page.getByLabel('Comfirm Password *', { exact: true }).fill('Secret-123');
  await page.getByLabel('Name *', { exact: true }).fill('Offline Then Online');
  for (const box of await page.getByLabel('I accept the').all()) await box.click();
  // the written caption is what is tapped
  await page.getByText('Submit', { exact: true }).click();
  await page.getByText('Successful', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(app.requests.filter((r) => r === 'POST register').length, 1);
  await context.close();
});

test("the first load brings the first screens' button pictures: offline, Sign Up and Forgot Password draw them", async () => {
  const app = await openApp(j.browser, '/', { serviceWorkers: 'block' });
  const { page, context } = app;
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => {
    const m = /\/(button_\w+)\./.exec(r.url());
    if (m) fetched.add(m[1]);
  });
  await page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
  await until(() => fetched.has('button_submit'), 'the Submit picture is fetched with login');
  await context.setOffline(true);
  await visitFormsOffline(page, async (screen) => {
    const submit = page.getByLabel('Submit', { exact: true });
    await submit.waitFor();
    assert.equal(await submit.getByTestId('button-caption').count(), 0, `a picture on ${screen}`);
  });
  await context.setOffline(false);
  await context.close();
});
