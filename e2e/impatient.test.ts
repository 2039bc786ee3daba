// A slow or failing network and a customer who presses back: every write still reaches its
// outcome on the screen that sent it, failed first loads offer "Retry", and messages carry no
// numbers. The sandbox slows or fails single paths through its faults control call.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { type Slot, pickDay, stylistDays } from './stylistDays';
import { ADMIN_KEY, type AppPage, journey, openApp, openSignedIn } from './support';

const j = journey();
const SERVER_DOWN = 'The server is not answering right now. Please try again.';

let token = '';
beforeEach(async () => {
  await j.sandbox.control('reseed');
  token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-impatient' });
});

const fault = (path: string, how: Record<string, unknown>) =>
  j.sandbox.control('faults', { path, ...how });

interface Visit {
  id: number;
  advertisement_id: number | null;
  promo_code: string | null;
  stylist: { id: number };
  stylist_availability: { id: number; date: string; time: string };
}

/** A coming day of the stylist, other than `except`, with a free slot in the three columns. */
async function freeSlot(stylistId: number, except = ''): Promise<{ date: string; slot: Slot }> {
  const days = await stylistDays(j.sandbox, token, stylistId);
  const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  for (const d of days) {
    if (d.date <= today || d.date === except) continue;
    const slot = d.available_time.find((s) => s.available_book && s.group <= 3);
    if (slot) return { date: d.date, slot };
  }
  throw new Error('no free slot');
}

async function visits(filter: 'new' | 'old'): Promise<Visit[]> {
  return (await j.sandbox.api('get-appointment-v3', { filter }, token)).data as Visit[];
}

/** Requests of one method and path pattern, as the page sends them from now on. */
function watch(page: Page, method: string, path: RegExp): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

const text = (page: Page, t: string) => page.getByText(t, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const row = (page: Page, id: number) => page.getByTestId(`appointment${id}`);
const loaded = (page: Page) => page.getByTestId('loader').waitFor({ state: 'detached' });

/** The shell's title of the screen on top (hidden screens beneath are not visible). */
async function onTop(page: Page, title: string): Promise<boolean> {
  return text(page, title).last().isVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/${name}.png` });
}

async function openAppointments(app: AppPage): Promise<void> {
  await app.page.getByLabel('My Appointment', { exact: true }).click();
  await tab(app.page, 'Upcoming').waitFor();
}

test('a booking sent while the label fails and back is pressed twice: one booking, its dialog shown', async () => {
  const { date, slot } = await freeSlot(1);
  const app = await openSignedIn(j.browser, token);
  const { page } = app;
  const stores = watch(page, 'POST', /\/api\/appointment-v2\/store$/);
  await page.getByLabel('Book Now', { exact: true }).click();
  await text(page, 'Velbora Bangsar').click();
  await page.getByText('Aina Rahman').last().click();
  await page.getByRole('checkbox', { name: "Men's Cut" }).click();
  await button(page, 'Next').last().click();
  await text(page, 'Booking Confirmation').last().waitFor();
  await loaded(page);
  await pickDay(page, date);
  await page.getByTestId(`slot-${slot.id}`).click();

  await fault('get-label', { delay_ms: 1500, status: 500 });
  await fault('appointment-v2/store', { delay_ms: 4000 });
  await button(page, 'Next').last().click();
  await text(page, 'Failed!').waitFor();
  await text(page, SERVER_DOWN).waitFor();
  await text(page, 'OK').click();
  await button(page, 'Confirm').last().click();
  await page.getByTestId('loader').waitFor();
  await page.goBack();
  await page.goBack();
  await text(page, 'Book Successfully!').waitFor({ timeout: 10_000 });
  assert.ok(await onTop(page, 'Final Confirmation'), 'back kept the screen');
  assert.equal(stores.length, 1);
  const booked = (await visits('new')).filter((v) => v.stylist_availability.id === slot.id);
  assert.equal(booked.length, 1);
  await text(page, 'OK').click();
  await text(page, 'Book Now').waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a change and a cancellation under back: each screen stays until its outcome', async () => {
  const plain = (await visits('new')).find((v) => v.advertisement_id == null)!;
  const plan = await freeSlot(plain.stylist.id, plain.stylist_availability.date);
  const app = await openSignedIn(j.browser, token);
  const { page } = app;
  const deletes = watch(page, 'DELETE', /\/api\/appointment\/\d+$/);
  await openAppointments(app);
  await row(page, plain.id).click();
  await text(page, 'Booked Service').waitFor();

  await fault(`appointment-v2/${plain.id}/update`, { delay_ms: 3000 });
  await page.getByLabel('Change Date or Time', { exact: true }).click();
  await text(page, 'Edit Appointment').last().waitFor();
  await loaded(page);
  await pickDay(page, plan.date);
  await page.getByTestId(`slot-${plan.slot.id}`).click();
  await button(page, 'Next').last().click();
  await page.getByTestId('loader').waitFor();
  await page.goBack();
  await text(page, 'Update Successfully!').waitFor({ timeout: 10_000 });
  assert.ok(await onTop(page, 'Edit Appointment'), 'back kept the edit screen');
  await text(page, 'OK').click();
  await text(page, 'Booked Service').waitFor({ state: 'detached' });
  const shown = row(page, plain.id);
  await shown.getByText(plan.date, { exact: true }).waitFor();
  const moved = (await visits('new')).find((v) => v.id === plain.id)!;
  assert.equal(moved.stylist_availability.id, plan.slot.id);

  await shown.click();
  await text(page, 'Booked Service').waitFor();
  await fault(`appointment/${plain.id}`, { delay_ms: 3000 });
  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await text(page, 'Yes').click();
  await page.getByTestId('loader').waitFor();
  await page.goBack();
  await text(page, 'Cancel Successfully!').waitFor({ timeout: 10_000 });
  assert.ok(await text(page, 'Booked Service').isVisible(), 'back kept the details');
  await text(page, 'OK').click();
  await row(page, plain.id).waitFor({ state: 'detached' });
  assert.equal(deletes.length, 1);
  assert.ok(!(await visits('new')).some((v) => v.id === plain.id));
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('Book Again: nothing opens once its screen has gone; booked from there, Upcoming lists it', async () => {
  const paid = (await visits('old')).find((v) => v.promo_code === 'WELCOME10')!;
  const { date, slot } = await freeSlot(paid.stylist.id);
  const app = await openSignedIn(j.browser, token);
  const { page } = app;
  await openAppointments(app);
  await tab(page, 'Past').click();
  await row(page, paid.id).click();
  await text(page, 'Booked Service').waitFor();

  await fault(`get-sku-v3/${paid.stylist.id}`, { delay_ms: 2000 });
  const services = page.waitForResponse((r) => r.url().includes('/api/get-sku-v3/'));
  await page.getByLabel('Book Again', { exact: true }).click();
  await page.goBack();
  await text(page, 'Booked Service').waitFor({ state: 'detached' });
  await services;
  // what would open loads its screens' code first: a quiet network means nothing more comes
  await page.waitForLoadState('networkidle');
  assert.equal(await text(page, 'Booking Confirmation').count(), 0);
  assert.equal(await page.getByTestId('toast').count(), 0);
  assert.ok(await tab(page, 'Past').isVisible());

  await row(page, paid.id).click();
  await page.getByLabel('Book Again', { exact: true }).click();
  await text(page, 'Booking Confirmation').last().waitFor();
  await loaded(page);
  await pickDay(page, date);
  await page.getByTestId(`slot-${slot.id}`).click();
  await button(page, 'Next').last().click();
  await button(page, 'Confirm').last().click();
  await text(page, 'Book Successfully!').waitFor();
  await text(page, 'OK').click();
  await text(page, 'Booked Service').waitFor();
  await page.goBack();
  await text(page, 'Booked Service').waitFor({ state: 'detached' });
  const created = (await visits('new')).find((v) => v.stylist_availability.id === slot.id)!;
  await tab(page, 'Upcoming').click();
  await row(page, created.id).waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the hub: a failed profile offers Retry; taps give one toast; a save under back is reported', async () => {
  const app = await openSignedIn(j.browser, token);
  const { page } = app;
  await fault('profile-v2', { status: 500 });
  await page.getByLabel('Account', { exact: true }).click();
  const block = page.getByTestId('load-failed');
  await block.getByText(SERVER_DOWN, { exact: true }).waitFor();
  const edit = button(page, 'Edit Profile');
  assert.equal(await edit.getAttribute('aria-disabled'), 'true');
  await shot(page, 'hub-failed');
  app.requests.length = 0;
  await block.getByRole('button', { name: 'Retry' }).click();
  await text(page, 'Demo Customer').waitFor();
  assert.equal(app.requests.filter((r) => r === 'POST profile-v2').length, 1);
  assert.equal(await block.count(), 0);

  const code = text(page, 'VBDEMO01');
  for (let i = 0; i < 3; i++) await code.click();
  const last = Date.now();
  await page.getByTestId('toast').waitFor();
  assert.equal(await page.getByTestId('toast').count(), 1);
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 7_000 });
  assert.ok(Date.now() - last < 6_000, 'gone within its time after the last tap');

  await fault('profile/update', { delay_ms: 2500 });
  await edit.click();
  const name = page.getByLabel('Name', { exact: true }).last();
  await name.waitFor();
  await name.fill('Demo Customer Two');
  await button(page, 'Submit').click();
  await page.getByTestId('loader').waitFor();
  await page.goBack();
  await text(page, 'Successful').waitFor({ timeout: 10_000 });
  assert.ok(await onTop(page, 'Edit Profile'), 'back kept the form');
  await text(page, 'OK').click();
  await text(page, 'Demo Customer Two').waitFor();
  const saved = await j.sandbox.api('profile-v2', { fcm_token: '' }, token);
  assert.equal((saved.data as { name: string }).name, 'Demo Customer Two');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** A failed first load shows `message` and Retry, with no code or status; Retry loads it. */
async function failsThenRetries(page: Page, message: string, loadedText: string): Promise<void> {
  const block = page.getByTestId('load-failed').last();
  await block.getByText(message, { exact: true }).waitFor();
  assert.doesNotMatch(await block.innerText(), /\d{3}/);
  await block.getByRole('button', { name: 'Retry' }).click();
  await page.getByText(loadedText).first().waitFor();
  assert.equal(await page.getByTestId('load-failed').count(), 0);
}

test('first loads that fail: their message and Retry, on the booking road, My Wallet and the deals', async () => {
  const app = await openSignedIn(j.browser, token);
  const { page } = app;
  await fault('get-branch-v2', { status: 500 });
  await page.getByLabel('Book Now', { exact: true }).click();
  await failsThenRetries(page, SERVER_DOWN, 'Velbora Bangsar');
  await shot(page, 'branch-list-failed-then-loaded');

  await fault('get-stylist-v2/1', { code: 100404, message: 'Branch not found.' });
  await text(page, 'Velbora Bangsar').click();
  await failsThenRetries(page, 'Branch not found.', 'Aina Rahman');

  await fault('get-sku-v3/1', { status: 500 });
  await page.getByText('Aina Rahman').last().click();
  await failsThenRetries(page, SERVER_DOWN, "Men's Cut");
  for (let i = 0; i < 3; i++) await page.goBack();
  await text(page, 'Book Now').waitFor();

  await fault('wallet', { status: 500 });
  await page.getByLabel('My Wallet', { exact: true }).click();
  await page.getByTestId('load-failed').waitFor();
  await shot(page, 'wallet-failed');
  await failsThenRetries(page, SERVER_DOWN, 'Velbora Mont Kiara');
  await page.goBack();

  await fault('get-advertisement-v3', { status: 500 });
  await button(page, 'Crazy Deal').click();
  await page.getByTestId('load-failed').waitFor();
  const deals = page.getByTestId('deal-card');
  await failsThenRetries(page, SERVER_DOWN, 'Detail');
  const count = await deals.count();
  assert.ok(count > 0);
  await fault('get-advertisement-v3', { status: 500 });
  await page.mouse.move(195, 200);
  await page.mouse.down();
  await page.mouse.move(195, 420, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('toast').getByText(SERVER_DOWN).waitFor();
  assert.equal(await deals.count(), count, 'a failed pull keeps the deals');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('"No Data" and the empty texts only after a reply; a failed search offers Retry', async () => {
  const login = await j.sandbox.api('login', {
    email: 'newcomer@velbora.test',
    password: 'velbora-demo',
    device_id: 'e2e-impatient-newcomer',
    fcm_token: '',
  });
  const newcomer = (login.data as { access_token: string }).access_token;
  const app = await openSignedIn(j.browser, newcomer);
  const { page } = app;
  await openAppointments(app);
  await text(page, 'No upcoming appointments.').waitFor();
  await shot(page, 'appointments-empty');
  await tab(page, 'Past').click();
  await text(page, 'No past appointments.').waitFor();
  await page.goBack();
  await text(page, 'Book Now').waitFor();

  await j.sandbox.control('notifications', { email: 'newcomer@velbora.test', count: 0 });
  await fault('get-notification-v2', { delay_ms: 2000 });
  const listing = page.waitForResponse((r) => r.url().endsWith('/api/get-notification-v2'));
  await page.getByLabel(/^Notification(, \S+ unread)?$/).click();
  await text(page, 'Notification').last().waitFor();
  assert.equal(await text(page, 'No Data').count(), 0);
  await listing;
  await text(page, 'No Data').waitFor();
  await page.goBack();

  const searched = () => page.waitForResponse((r) => r.url().endsWith('/api/search-branch-v2'));
  const first = searched();
  await button(page, 'Search').click();
  await text(page, 'Search by branch').click();
  await first;
  await fault('search-branch-v2', { delay_ms: 2000 });
  const search = searched();
  await page.getByLabel('Keyword').fill('zzz');
  await page.getByLabel('Keyword').press('Enter');
  await page.getByTestId('refresh-spinner').waitFor();
  assert.equal(await text(page, 'No Data').count(), 0);
  await search;
  await text(page, 'No Data').waitFor();

  await fault('search-branch-v2', { status: 500 });
  await page.getByLabel('Keyword').press('Enter');
  const block = page.getByTestId('load-failed');
  await block.getByText(SERVER_DOWN, { exact: true }).waitFor();
  assert.equal(await text(page, 'No Data').count(), 0);
  await page.getByLabel('Keyword').fill('Bangsar');
  await block.getByRole('button', { name: 'Retry' }).click();
  await text(page, 'Velbora Bangsar').waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** Mont Kiara's balance as the sandbox holds it. */
async function montKiara(): Promise<number> {
  const r = await fetch(`${j.sandbox.origin}/api/wallet`, {
    headers: { authorization: `Bearer ${token}`, 'App-Version': '1.0.0' },
  });
  const wallets = ((await r.json()) as { data: { branch: { name: string }; balance: number }[] })
    .data;
  return wallets.find((w) => w.branch.name === 'Velbora Mont Kiara')!.balance;
}

test('a card top-up: left before the dialog, a gateway that does not answer, a payment settled under back', async () => {
  const app = await openApp(j.browser);
  const { page } = app;
  await page.clock.install();
  await page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await page.reload();
  await text(page, 'Book Now').waitFor({ timeout: 20_000 });
  await page.getByLabel('My Wallet', { exact: true }).click();
  const mont = page.getByTestId('wallet-card').filter({ hasText: 'Velbora Mont Kiara' });
  const topUp = async () => {
    await mont.getByLabel(/^Top Up /).click();
    await text(page, 'Choose your top up amount.').waitFor();
    await loaded(page);
    await page.getByTestId('amount-selector').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('RM 50 (50 credits)', { exact: true }).click();
    await dialog.getByText('Confirm', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  };
  const confirm = () => page.getByLabel('Confirm', { exact: true }).last();
  const creating = () =>
    page.waitForEvent('requestfailed', (r) => r.url().endsWith('/gateway/payments'));

  await topUp();
  await fault('gateway/payments', { delay_ms: 3000 });
  await confirm().click();
  await text(page, 'Processing payment…').waitFor();
  assert.equal(await confirm().getAttribute('aria-disabled'), 'true');
  await shot(page, 'top-up-processing');
  const stopped = creating();
  await page.goBack();
  await mont.getByText('35.00 credits').waitFor();
  // the gateway call was stopped, so its answer can open nothing
  await stopped;
  assert.equal(await text(page, 'Card payment').count(), 0);

  await topUp();
  await fault('gateway/payments', { delay_ms: 40_000 });
  const timedOut = creating();
  const sent = page.waitForRequest((r) => r.url().endsWith('/gateway/payments'));
  await confirm().click();
  await text(page, 'Processing payment…').waitFor();
  // the gateway call and its limit start once the order is in
  await sent;
  await page.clock.fastForward('00:31');
  await timedOut;
  await text(page, 'The card gateway could not be reached. Please try again.').waitFor();
  await text(page, 'OK').click();

  await confirm().click();
  await text(page, 'Card payment').waitFor({ timeout: 10_000 });
  await fault('gateway/payments/*/pay', { delay_ms: 3000 });
  await text(page, 'Pay').click();
  await page.getByTestId('loader').waitFor();
  await page.goBack();
  await text(page, 'Payment Successful!').waitFor({ timeout: 10_000 });
  assert.ok(await onTop(page, 'Top Up Wallet'), 'back kept the top-up screen');
  await text(page, 'OK').click();
  await text(page, '85.0').waitFor({ timeout: 10_000 });
  assert.equal(await montKiara(), 85);
  const refunds = await fetch(`${j.sandbox.origin}/sandbox/refunds`, {
    headers: { 'x-sandbox-key': ADMIN_KEY },
  });
  assert.deepEqual(((await refunds.json()) as { refunds: unknown[] }).refunds, []);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
