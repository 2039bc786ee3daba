// My Wallet in a real browser against the sandbox: the cards, pay by QR read back with a QR
// decoder, and top-ups through the sandbox card gateway with the balance rising on its push.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { type AppPage, DEMO, journey, openSignedIn, pullDown, until } from './support';
import { PHONE_ONLY } from '../server/seed';

const j = journey();

/** The app opened on the home page with a stored token for the given account. */
const openHome = (token: string): Promise<AppPage> => openSignedIn(j.browser, token);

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

test('the wallet icon opens My Wallet with both demo cards in order, fetched once; a pull fetches again', async () => {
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

  // a downward drag from the top of the list fetches again, on the web too
  await pullDown(page, 500, () => page.getByTestId('refresh-spinner').waitFor());
  await page.getByTestId('refresh-spinner').waitFor({ state: 'detached' });
  assert.deepEqual(
    app.requests.filter((r) => r.startsWith('GET wallet')),
    ['GET wallet', 'GET wallet'],
  );
  assert.equal(await page.getByTestId('wallet-card').count(), 2);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('Pay shows the balance and a QR of the customer number; a top-up paid elsewhere raises it', async () => {
  const token = await demoToken();
  const app = await openWallet(token);
  const { page } = app;
  const [wallet] = await demoWallets(token);
  app.requests.length = 0;
  await page.getByTestId('wallet-card').nth(0).getByLabel(/^Pay at /).click();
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

/** My Wallet, then "Top Up" on a card, until the packages are in. */
async function openTopUp(card: number, token?: string): Promise<AppPage> {
  const app = await openWallet(token);
  const { page } = app;
  await page.getByTestId('wallet-card').nth(card).getByLabel(/^Top Up /).click();
  await page.getByText('Choose your top up amount.').waitFor();
  await page.getByTestId('loader-layer').last().waitFor({ state: 'attached' });
  await app.settled();
  return app;
}

/** The amount picker, turned to the package and confirmed. */
async function choose(page: Page, title: string) {
  await page.getByTestId('amount-selector').click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('Amount', { exact: true }).waitFor();
  await dialog.getByText(title, { exact: true }).click();
  await dialog.getByText('Confirm', { exact: true }).click();
  await page.getByText(`  Top Up: ${title}`).waitFor();
}

/** The one dialog shown: its heading and its body. */
async function dialogText(page: Page): Promise<string> {
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  return dialog.innerText();
}

/** The customer's decision in the card dialog; the outcome's dialog follows at once. */
async function decide(page: Page, label: 'Pay' | 'Decline' | 'Cancel') {
  const card = page.getByTestId('dialog');
  await card.getByText('Card payment').waitFor({ timeout: 10_000 });
  await card.getByText(label, { exact: true }).click();
  await page.getByText('Card payment').waitFor({ state: 'detached' });
}

async function closeDialog(page: Page, label = 'OK') {
  await page.getByTestId('dialog').getByText(label, { exact: true }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

/** Bodies of the requests the page sends to a path (API or gateway), in order. */
function bodiesTo(page: Page, method: string, path: RegExp): string[] {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname))
      bodies.push(r.postData() ?? '');
  });
  return bodies;
}

const confirmButton = (page: Page) => page.getByLabel('Confirm', { exact: true }).last();

test('Top Up: the amount first, one order for a double click, the gateway request, then the push raises the balance', async () => {
  const token = await demoToken();
  const [, wallet] = await demoWallets(token);
  const app = await openTopUp(1, token);
  const { page } = app;
  for (const text of ['Top Up Wallet', '35.0', 'Your Balance', 'credit']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, text);
  }
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/top-up.png` });
  app.requests.length = 0;
  await confirmButton(page).click();
  await page.getByText('Please select top up amount!').waitFor();
  assert.equal(await page.getByTestId('dialog').count(), 0);
  assert.equal(app.requests.length, 0, 'no request');

  await page.getByTestId('amount-selector').click();
  await page.getByTestId('dialog').waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/top-up-amount.png` });
  await closeDialog(page, 'Cancel');
  await choose(page, 'RM 100 (105 credits)');

  const orders = bodiesTo(page, 'POST', new RegExp(`^/api/wallet/${wallet.id}$`));
  const payments = bodiesTo(page, 'POST', /^\/gateway\/payments$/);
  app.requests.length = 0;
  const opened = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/gateway/payments',
  );
  await confirmButton(page).dblclick();
  const card = page.getByTestId('dialog');
  await card.getByText('Card payment').waitFor({ timeout: 10_000 });
  const paymentId = ((await (await opened).json()) as { paymentId: string }).paymentId;
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/card-payment.png` });
  assert.equal(orders.length, 1);
  const order = new URLSearchParams(orders[0]);
  assert.equal(order.get('_method'), 'PUT');
  assert.equal(order.get('package_id'), '2');
  assert.equal(payments.length, 1);
  const sent = JSON.parse(payments[0]) as Record<string, string>;
  assert.deepEqual(Object.keys(sent), [
    'merchantKey',
    'merchantCode',
    'id',
    'refNo',
    'currency',
    'amount',
    'desc',
    'name',
    'email  ',
    'contact',
    'remark',
    'lang',
    'country',
    'ipn',
  ]);
  assert.equal(sent.id, sent.refNo);
  assert.match(sent.refNo, /^\d+$/);
  assert.equal(sent.currency, 'MYR');
  assert.equal(sent.amount, '100.00');
  assert.equal(sent.remark, '');
  assert.equal(sent.lang, 'en');
  assert.equal(sent.country, 'MY');
  assert.equal(sent['email  '], DEMO.email);
  assert.equal('email' in sent, false);
  assert.match(sent.ipn, /\/api\/ipn$/);

  // a stranger who learns the payment id can neither see, settle, reopen nor query it
  const gateway = (path: string, init: RequestInit = {}) =>
    fetch(`${j.sandbox.origin}/gateway/${path}`, init);
  assert.equal((await gateway(`payments/${paymentId}`)).status, 404);
  assert.equal((await gateway(`payments/${paymentId}/cancel`, { method: 'POST' })).status, 404);
  const json = { 'content-type': 'application/json' };
  const reopened = await gateway('payments', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...sent, name: 'Stranger' }),
  });
  assert.equal(reopened.status, 422);
  const asked = await gateway('query', {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ merchantCode: sent.merchantCode, refNo: sent.refNo, paymentId }),
  });
  assert.equal(asked.status, 401);
  // the order expires while the dialog is open; paying it still credits once
  assert.deepEqual(await j.sandbox.control('orders/expire', { older_than_minutes: 0 }), {
    expired: 1,
    credited: 0,
  });

  app.requests.length = 0;
  // the backend hears of the payment late (its first notices fail): the receipt waits for the credits
  await j.sandbox.control('faults', { path: 'ipn', status: 503, count: 3 });
  await decide(page, 'Pay');
  const dialog = page.getByTestId('dialog');
  await dialog.getByText('New balance: updating…').waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/top-up-updating.png` });
  await dialog.getByText('New balance: 140.00 credits').waitFor({ timeout: 15_000 });
  assert.equal(
    await dialogText(page),
    [
      'Successful',
      'Payment Successful!',
      'Amount charged: RM 100.00',
      'Credits added: 105.00 (5.00 bonus)',
      'New balance: 140.00 credits',
      `Reference no.: ${sent.refNo}`,
      'OK',
    ].join('\n'),
  );
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/top-up-success.png` });
  await closeDialog(page);
  await page.getByText('140.0', { exact: true }).waitFor({ timeout: 10_000 });
  const [, after] = await demoWallets(token);
  assert.equal(after.balance, 140);
  assert.equal(after.transactions.length, wallet.transactions.length + 1);
  assert.equal(after.transactions[0].type, 'Top Up');
  assert.equal(after.transactions[0].symbol, true);
  // the push reached this screen and My Wallet below it
  await until(
    () => app.requests.includes(`GET wallet/${wallet.id}`) && app.requests.includes('GET wallet'),
    () => `both wallet fetches after the push (${app.requests})`,
  );
  assert.ok(app.requests.includes(`GET wallet/${wallet.id}`));
  assert.ok(app.requests.includes('GET wallet'));

  await page.goBack();
  await page.getByText('140.00 credits').waitFor({ timeout: 10_000 });
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('Top Up: declined, cancelled and unreachable payments fail, each with a new transaction number, and credit nothing', async () => {
  const token = await demoToken();
  const [, wallet] = await demoWallets(token);
  const app = await openTopUp(1, token);
  const { page } = app;
  await choose(page, 'RM 50 (50 credits)');
  const payments = bodiesTo(page, 'POST', /^\/gateway\/payments$/);
  app.requests.length = 0;

  await confirmButton(page).click();
  await decide(page, 'Decline');
  assert.equal(
    await dialogText(page),
    'Payment Failed\nThe card was declined by the issuing bank.\nOK',
  );
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/top-up-failed.png` });
  await closeDialog(page);

  await confirmButton(page).click();
  await decide(page, 'Cancel');
  assert.match(await dialogText(page), /^Payment Failed\n/);
  await closeDialog(page);

  await page.route('**/gateway/**', (route) => route.abort());
  await confirmButton(page).click();
  assert.equal(
    await dialogText(page),
    'Payment Failed\nThe card gateway could not be reached. Please try again.\nOK',
  );
  await closeDialog(page);

  const numbers = payments.map((b) => (JSON.parse(b) as { refNo: string }).refNo);
  assert.equal(numbers.length, 3);
  assert.equal(new Set(numbers).size, 3);
  await app.settled();
  const [after] = (await demoWallets(token)).filter((w) => w.id === wallet.id);
  assert.equal(after.balance, wallet.balance);
  assert.equal(after.transactions.length, wallet.transactions.length);
  assert.equal(app.requests.filter((r) => r.startsWith('GET wallet')).length, 0, 'no push');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the phone-only account gets "Sorry" and no order; its history says "No Data"', async () => {
  const login = await j.sandbox.api('login', {
    contact: PHONE_ONLY,
    password: DEMO.password,
    device_id: 'e2e-wallet-phone',
    fcm_token: '',
  });
  const token = (login.data as { access_token: string }).access_token;
  const app = await openTopUp(0, token);
  const { page } = app;
  await choose(page, 'RM 50 (50 credits)');
  app.requests.length = 0;
  await confirmButton(page).click();
  assert.equal(
    await dialogText(page),
    'Sorry\nPlease update your required information for payment\nOK',
  );
  await closeDialog(page);
  assert.equal(app.requests.length, 0, 'no order');

  await page.getByLabel('Top Up History', { exact: true }).click();
  await page.getByText('No Data', { exact: true }).waitFor();
  assert.equal(await page.getByText('Top Up History', { exact: true }).count(), 1);
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/history-empty.png` });
  assert.equal(app.requests.length, 0, 'no request');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test("the history shows the rows in the record's order with their signs, amounts and dates", async () => {
  const token = await demoToken();
  const [wallet] = await demoWallets(token);
  const app = await openTopUp(0, token);
  const { page } = app;
  app.requests.length = 0;
  await page.getByLabel('Top Up History', { exact: true }).click();
  await page.getByTestId('history-row').first().waitFor();
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/history.png` });
  const rows = page.getByTestId('history-row');
  assert.equal(await rows.count(), wallet.transactions.length);
  for (const [i, t] of (wallet.transactions as Record<string, any>[]).entries()) {
    const row = rows.nth(i);
    const sign = row.getByText(t.symbol ? '+' : '-', { exact: true });
    const color = await sign.evaluate((e) => getComputedStyle(e).color);
    assert.equal(color, t.symbol ? 'rgb(76, 175, 80)' : 'rgb(244, 67, 54)', `row ${i}`);
    assert.equal(await row.getByText(`RM ${t.amount_v2}`, { exact: true }).count(), 1);
    assert.equal(await row.getByText(t.type, { exact: true }).count(), 1);
    assert.equal(
      await row.getByText(String(t.created_at).slice(0, 10), { exact: true }).count(),
      1,
    );
  }
  assert.equal(app.requests.length, 0, 'no request');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('an order answered after the top-up screen closed opens no card dialog', async () => {
  const token = await demoToken();
  const [, wallet] = await demoWallets(token);
  const app = await openTopUp(1, token);
  const { page } = app;
  await choose(page, 'RM 50 (50 credits)');
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let orderSeen = false;
  await page.route(`**/api/wallet/${wallet.id}`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    orderSeen = true;
    await held;
    await route.continue();
  });
  const gateway: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/gateway/')) gateway.push(r.url());
  });
  await confirmButton(page).click();
  await until(() => orderSeen, 'the order to be sent');
  await page.goBack();
  await page.getByText('1 credit = RM1').waitFor();
  release();
  // the late reply has landed and whatever it caused is drawn
  await until(
    () => app.answered.includes(`POST wallet/${wallet.id}`),
    'the held order to be answered',
  );
  await app.settled();
  assert.equal(await page.getByText('Card payment').count(), 0);
  assert.deepEqual(gateway, []);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
