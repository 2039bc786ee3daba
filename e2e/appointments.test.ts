// My Appointment in a real browser against the sandbox: the two tabs, the details of upcoming,
// deal and completed visits, cancelling (refused, failed and retried), changing the time and the
// services, late or failed replies, "Book Again" and the calendar file.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, test } from 'node:test';

import ical, { type VEvent } from 'node-ical';
import type { Download, Locator, Page, Request } from 'playwright-core';

import { pickDay, rebateDays, stylistDays } from './stylistDays';
import { type AppPage, CALENDAR_DAYS, journey, onDay, openApp, settled, until } from './support';

const j = journey();

interface Sent {
  method: string;
  path: string;
  body: string | null;
}

interface Visit {
  id: number;
  status: string;
  advertisement_id: number | null;
  pay_by_cash: string | null;
  pay_by_credit: string | null;
  promo_code: string | null;
  stylist: { id: number };
  stylist_availability: { id: number; date: string; time: string };
  services: { service: string }[];
}

let token = '';

// every journey here may change appointments, so each starts from the demo data
beforeEach(async () => {
  await j.sandbox.control('reseed');
  token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-appointments' });
});

async function visits(filter: 'new' | 'old'): Promise<Visit[]> {
  const r = await j.sandbox.api('get-appointment-v3', { filter }, token);
  assert.equal(r.status, 1, r.message);
  return r.data as Visit[];
}

/** The app on the home page with the demo session, recording what it sends. */
async function openHome(): Promise<AppPage & { sent: Sent[] }> {
  const app = await openApp(j.browser);
  const sent: Sent[] = [];
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    sent.push({ method: r.method(), path: url.pathname.slice(5), body: r.postData() });
  });
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  sent.length = 0;
  return { ...app, sent };
}

const listRequests = (sent: Sent[]) =>
  sent
    .filter((s) => s.path === 'get-appointment-v3')
    .map((s) => new URLSearchParams(s.body ?? '').get('filter'));

/** Whether the element is drawn inside the phone's screen (the other tab sits beside it). */
async function inView(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.first().boundingBox();
  return box !== null && box.width > 0 && box.x > -1 && box.x < 389;
}

/** Whether the element is in view once the tab change has slid to its end. */
async function onScreen(locator: Locator, expected = true): Promise<boolean> {
  const deadline = Date.now() + 3_000;
  let seen = await inView(locator);
  while (seen !== expected && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    seen = await inView(locator);
  }
  return seen;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const row = (page: Page, id: number) => page.getByTestId(`appointment${id}`);

async function openList(app: AppPage) {
  await app.page.getByLabel('My Appointment', { exact: true }).click();
  await tab(app.page, 'Upcoming').waitFor();
}

async function openDetails(page: Page, id: number) {
  await row(page, id).first().click();
  await page.getByText('Booked Service').waitFor();
}

const back = (page: Page) => page.getByLabel('Back', { exact: true }).last().click();

test('the two tabs: upcoming without a status, past with one, each fetched once', async () => {
  const app = await openHome();
  const { page, sent } = app;
  const upcoming = await visits('new');
  assert.equal(upcoming.length, 2);
  await openList(app);
  for (const v of upcoming) await row(page, v.id).waitFor();
  assert.equal(await page.getByText('Velbora Bangsar', { exact: true }).count(), 2);
  assert.equal(await onScreen(page.getByText(/^Status: /), false), false);
  await settled(page);
  assert.deepEqual(listRequests(sent), ['new']);

  await tab(page, 'Past').click();
  await page.getByText('Status: cancelled', { exact: true }).waitFor();
  assert.equal(await onScreen(page.getByText('Status: completed').first()), true);
  assert.equal(await onScreen(page.getByText('Status: cancelled')), true);
  await settled(page);
  assert.deepEqual(listRequests(sent), ['new', 'old']);

  await tab(page, 'Upcoming').click();
  await settled(page);
  assert.equal(await onScreen(row(page, upcoming[0].id)), true);
  await tab(page, 'Past').click();
  await settled(page);
  assert.deepEqual(listRequests(sent), ['new', 'old']);

  // a sideways drag over the list (below its rows, so that it is no tap) stays on its tab
  await tab(page, 'Upcoming').click();
  await settled(page);
  await page.mouse.move(330, 700);
  await page.mouse.down();
  await page.mouse.move(200, 705, { steps: 8 });
  await page.mouse.move(40, 710, { steps: 8 });
  await page.mouse.up();
  await settled(page);
  assert.equal(await onScreen(row(page, upcoming[0].id)), true);
  assert.equal(await onScreen(page.getByText('Status: cancelled'), false), false);
  assert.deepEqual(listRequests(sent), ['new', 'old']);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('details: a completed visit, an upcoming one and a deal', async () => {
  const app = await openHome();
  const { page, sent } = app;
  const past = await visits('old');
  const paid = past.find((v) => v.promo_code === 'WELCOME10')!;
  const upcoming = await visits('new');
  const plain = upcoming.find((v) => v.advertisement_id == null)!;
  const pkg = upcoming.find((v) => v.advertisement_id != null)!;
  await openList(app);

  // a completed visit paid by credit, cash and a code
  await tab(page, 'Past').click();
  await row(page, paid.id).waitFor();
  await openDetails(page, paid.id);
  await page.getByText('Status: completed').last().waitFor();
  const amounts = async () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid$="-amount"]')).map((e) => [
        e.getAttribute('data-testid'),
        e.textContent,
      ]),
    );
  const paidAmounts = Object.fromEntries(await amounts());
  assert.match(paidAmounts['service-0-amount'] ?? '', /^RM \d+\.\d\d$/);
  assert.match(paidAmounts['service-1-amount'] ?? '', /^RM \d+\.\d\d$/);
  assert.equal(paidAmounts['service-2-amount'], undefined);
  for (const [label, amount] of [
    ['Pay By Credit:', 'RM 90.00'],
    ['Pay By Cash:', 'RM 65.00'],
    ['WELCOME10', 'RM 10.00'],
    ['Sub Total:', 'RM 155.00'],
  ]) {
    await page.getByText(label, { exact: true }).waitFor();
    assert.ok(Object.values(paidAmounts).includes(amount), `${label} ${amount}`);
  }
  for (const caption of ['Cancel Appointment', 'Change Date or Time', 'Edit Service']) {
    assert.equal(await page.getByLabel(caption, { exact: true }).count(), 0, caption);
  }
  await settled(page);
  assert.equal(sent.filter((s) => s.path === 'get-label').length, 1);
  await back(page);

  // an upcoming normal visit: no status, no payments, all three buttons
  await tab(page, 'Upcoming').click();
  await openDetails(page, plain.id);
  for (const caption of ['Cancel Appointment', 'Change Date or Time', 'Edit Service']) {
    await page.getByLabel(caption, { exact: true }).waitFor();
  }
  assert.equal(await page.getByText(/^Status: /).count(), 0);
  assert.equal(await page.getByText(/^Pay By /).count(), 0);
  await settled(page);
  assert.equal(sent.filter((s) => s.path === 'get-label').length, 2);
  await back(page);

  // the deal: its services without amounts, its total, no change of services
  await openDetails(page, pkg.id);
  await page.getByText('Balayage', { exact: true }).waitFor();
  await page.getByText('Hair Spa', { exact: true }).waitFor();
  const dealAmounts = await amounts();
  assert.deepEqual(dealAmounts, [['sub-total-amount', 'RM 299.00']]);
  await page.getByLabel('Change Date or Time', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Edit Service', { exact: true }).count(), 0);
  await settled(page);
  assert.equal(sent.filter((s) => s.path === 'get-label').length, 3);
  assert.equal(await page.getByText(/null|undefined/).count(), 0);
  // the details sent nothing but the labels, the list nothing more
  assert.deepEqual(listRequests(sent), ['new', 'old']);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('cancel: "No" sends nothing, "Yes" cancels once and the list reloads without a spinner', async () => {
  const app = await openHome();
  const { page, sent } = app;
  const plain = (await visits('new')).find((v) => v.advertisement_id == null)!;
  await openList(app);
  await openDetails(page, plain.id);

  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await page.getByText('Are you sure to cancel appointment?').waitFor();
  await page.getByText('Confirmation', { exact: true }).waitFor();
  await page.getByText('No', { exact: true }).click();
  await settled(page);
  assert.equal(sent.filter((s) => s.method === 'DELETE').length, 0);

  // a double tap asks once
  await page.getByLabel('Cancel Appointment', { exact: true }).dblclick();
  await settled(page);
  assert.equal(await page.getByText('Are you sure to cancel appointment?').count(), 1);
  // hold the reload, so the list can be seen while it is under way
  let held = 0;
  await page.route('**/api/get-appointment-v3', async (route) => {
    held++;
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  // a double click on "Yes" cancels once
  await page.getByText('Yes', { exact: true }).dblclick();
  await page.getByText('Cancel Successfully!').waitFor();
  await page.getByText('Your appointment has been cancelled.').waitFor();
  await settled(page);
  const deletes = sent.filter((s) => s.method === 'DELETE');
  assert.deepEqual(
    deletes.map((d) => [d.path, d.body]),
    [[`appointment/${plain.id}`, null]],
  );
  await page.getByText('OK', { exact: true }).click();
  await tab(page, 'Upcoming').waitFor();
  await settled(page);
  assert.equal(held, 1);
  assert.equal(await page.getByTestId('loader').count(), 0, 'no spinner on reload');
  await row(page, plain.id).waitFor({ state: 'detached', timeout: 5_000 });
  await page.unroute('**/api/get-appointment-v3');
  assert.deepEqual(listRequests(sent), ['new', 'new']);

  await tab(page, 'Past').click();
  await row(page, plain.id).waitFor();
  assert.match((await row(page, plain.id).textContent()) ?? '', /Status: cancelled/);
  assert.ok(!(await visits('new')).some((v) => v.id === plain.id));
  const days = await stylistDays(j.sandbox, token, plain.stylist.id);
  const slot = days
    .flatMap((d) => d.available_time)
    .find((s) => s.id === plain.stylist_availability.id);
  assert.equal(slot?.available_book, true, 'the slot is bookable again');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('refusal and retry: a visit completed meanwhile leaves the list, then a cancellation that cannot be sent', async () => {
  const app = await openHome();
  const { page, sent } = app;
  const [first, second] = await visits('new');
  await openList(app);
  await openDetails(page, first.id);
  await j.sandbox.control(`appointments/${first.id}/complete`);
  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Failed!', { exact: true }).waitFor();
  await page.getByText('This visit has already been cancelled or changed.').waitFor();
  assert.equal(await page.getByTestId('loader').count(), 0, 'overlay off');
  await page.getByText('OK', { exact: true }).click();
  // the details close and the list comes back without the stale row
  await page.getByText('Booked Service').waitFor({ state: 'detached' });
  await row(page, first.id).waitFor({ state: 'detached' });
  await row(page, second.id).first().waitFor();
  await settled(page);
  assert.deepEqual(listRequests(sent), ['new', 'new'], 'the list is reloaded once');

  await openDetails(page, second.id);
  await page.route('**/api/appointment/*', (route) => route.abort());
  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Failed!', { exact: true }).waitFor();
  await page.getByText('Connection Error', { exact: true }).waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.unroute('**/api/appointment/*');
  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Cancel Successfully!').waitFor();
  assert.ok(!(await visits('new')).some((v) => v.id === second.id));
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('late and failed replies: nothing drawn after leaving; a failed reload keeps the rows', async () => {
  const app = await openHome();
  const { page } = app;
  await page.route('**/api/get-appointment-v3', async (route) => {
    await new Promise((r) => setTimeout(r, 2000));
    await route.continue().catch(() => {});
  });
  await page.getByLabel('My Appointment', { exact: true }).click();
  await tab(page, 'Upcoming').waitFor();
  await back(page);
  await page.getByText('Book Now').waitFor();
  await settled(page);
  assert.equal(await page.locator('[data-testid^="appointment"]').count(), 0);
  assert.equal(await page.getByTestId('toast').count(), 0);
  await page.unroute('**/api/get-appointment-v3');

  const plain = (await visits('new')).find((v) => v.advertisement_id == null)!;
  await openList(app);
  await openDetails(page, plain.id);
  await page.route('**/api/get-appointment-v3', (route) => route.abort());
  await page.getByLabel('Cancel Appointment', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId('toast').getByText('Connection Error').waitFor();
  assert.equal(await onScreen(row(page, plain.id)), true, 'the rows stay');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** A coming day of the stylist, other than `except`, with a rebate and a free slot. */
async function rebateDay(stylistId: number, except: string) {
  const day = (await rebateDays(j.sandbox, token, stylistId)).find(
    (d) => d.date !== except && d.amount >= 1 && d.free.length > 0,
  );
  if (!day) throw new Error('no other rebate day with a free slot');
  return { date: day.date, amount: day.amount, slot: day.free[0] };
}

const updates = (sent: Sent[]) =>
  sent
    .filter((s) => /^appointment-v2\/\d+\/update$/.test(s.path))
    .map((s) => ({ path: s.path, form: Object.fromEntries(new URLSearchParams(s.body ?? '')) }));

/** Waits until the edit screen's first load is over. */
async function editScreen(page: Page) {
  await page.getByText('Edit Appointment', { exact: true }).last().waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

const CHANGE_DATE =
  'change date or time: opens on the visit day, sends the new slot and rebate, the list shows it';
async function changeDate() {
  const app = await openHome();
  const { page, sent } = app;
  const plain = (await visits('new')).find((v) => v.advertisement_id == null)!;
  const plan = await rebateDay(plain.stylist.id, plain.stylist_availability.date);
  await openList(app);
  await openDetails(page, plain.id);

  // back without confirming sends no update and does not reload the list
  await page.getByLabel('Change Date or Time', { exact: true }).click();
  await editScreen(page);
  await back(page);
  await page.getByText('Booked Service').waitFor();
  await settled(page);
  assert.deepEqual(updates(sent), []);
  assert.deepEqual(listRequests(sent), ['new']);

  await page.getByLabel('Change Date or Time', { exact: true }).dblclick();
  await editScreen(page);
  assert.equal(await page.getByText('Edit Appointment', { exact: true }).count(), 1, 'one screen');
  assert.equal(
    await page.getByTestId(`day-${plain.stylist_availability.date}`).getAttribute('aria-pressed'),
    'true',
    'opens on the visit day',
  );
  assert.equal(await page.locator('[data-testid^="slot-"][aria-pressed="true"]').count(), 0);
  await pickDay(page, plan.date);
  await page.getByText(`Rebate: ${plan.amount}%`).waitFor();
  await page.getByTestId(`slot-${plan.slot.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Sucessful!', { exact: true }).waitFor();
  await page.getByText('Update Successfully!', { exact: true }).waitFor();
  assert.deepEqual(updates(sent), [
    {
      path: `appointment-v2/${plain.id}/update`,
      form: {
        _method: 'POST',
        stylist_availability_id: String(plan.slot.id),
        rebate_percentage: String(plan.amount),
      },
    },
  ]);
  await page.getByText('OK', { exact: true }).click();
  // both the edit screen and the details closed: the list is left, reloaded once
  await page.getByText('Edit Appointment', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Booked Service').waitFor({ state: 'detached' });
  await page.getByText(plan.date, { exact: true }).waitFor();
  await settled(page);
  assert.deepEqual(listRequests(sent), ['new', 'new']);
  const text = (await row(page, plain.id).textContent()) ?? '';
  assert.ok(text.includes(plan.date) && text.includes(plan.slot.time), text);
  const moved = (await visits('new')).find((v) => v.id === plain.id)!;
  assert.equal(moved.stylist_availability.id, plan.slot.id);
  assert.deepEqual(app.errors, []);
  await app.context.close();
}
test(CHANGE_DATE, changeDate);
for (const day of CALENDAR_DAYS) {
  describe(`with today ${day}`, () => {
    onDay(j, day);
    test(CHANGE_DATE, changeDate);
  });
}

test('change services: the booked ones ticked, the new price ids sent, the details show the new total', async () => {
  const app = await openHome();
  const { page, sent } = app;
  const plain = (await visits('new')).find((v) => v.advertisement_id == null)!;
  assert.deepEqual(
    plain.services.map((s) => s.service),
    ["Women's Cut", 'Blow Dry'],
  );
  const types = (await j.sandbox.api(`get-sku-v3/${plain.stylist.id}`, {}, token)).data as {
    services: { service: string; with_only_one_sku: { id: number } | null }[];
  }[];
  const priceId = (name: string) =>
    String(types.flatMap((t) => t.services).find((s) => s.service === name)!.with_only_one_sku!.id);
  await openList(app);
  await openDetails(page, plain.id);

  await page.getByLabel('Edit Service', { exact: true }).click();
  await editScreen(page);
  await back(page);
  await page.getByText('Booked Service').waitFor();
  await settled(page);
  assert.deepEqual(updates(sent), []);
  assert.deepEqual(listRequests(sent), ['new']);

  await page.getByLabel('Edit Service', { exact: true }).dblclick();
  await editScreen(page);
  assert.equal(await page.getByText('Edit Appointment', { exact: true }).count(), 1, 'one screen');
  assert.equal(await page.getByLabel('Information', { exact: true }).count(), 0);
  assert.equal(await page.getByLabel('Bookmark', { exact: true }).count(), 0);
  await page.getByRole('radio', { name: 'Women' }).click();
  const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
  for (const [name, ticked] of [
    ["Women's Cut", 'true'],
    ['Blow Dry', 'true'],
    ['Fringe Trim', 'false'],
  ]) {
    assert.equal(await box(name).getAttribute('aria-checked'), ticked, name);
  }
  await box('Blow Dry').click();
  await box('Fringe Trim').click();
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Update Successfully!', { exact: true }).waitFor();
  const [update] = updates(sent);
  assert.equal(updates(sent).length, 1);
  assert.equal(update.path, `appointment-v2/${plain.id}/update`);
  assert.deepEqual(Object.keys(update.form).sort(), ['_method', 'sku']);
  assert.equal(update.form._method, 'POST');
  assert.deepEqual(
    update.form.sku.split(',').sort(),
    [priceId("Women's Cut"), priceId('Fringe Trim')].sort(),
  );
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Booked Service').waitFor({ state: 'detached' });
  await settled(page);
  assert.deepEqual(listRequests(sent), ['new', 'new']);

  const changed = (await visits('new')).find((v) => v.id === plain.id)! as Visit & {
    total: string;
  };
  await openDetails(page, plain.id);
  await page.getByText('Fringe Trim', { exact: true }).waitFor();
  await page.getByText("Women's Cut", { exact: true }).waitFor();
  assert.equal(await page.getByText('Blow Dry', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('sub-total-amount').textContent(), `RM ${changed.total}`);
  assert.equal(changed.total, '80.00');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

/** The one event of a downloaded calendar file. */
async function downloadedEvent(download: Download) {
  const text = readFileSync((await download.path())!, 'utf8');
  const events = Object.values(ical.sync.parseICS(text)).filter(
    (c): c is VEvent => c?.type === 'VEVENT',
  );
  assert.equal(events.length, 1);
  const [event] = events;
  return {
    uid: event.uid,
    start: new Date(event.start).getTime(),
    end: new Date(event.end!).getTime(),
    location: String(event.location ?? ''),
  };
}

/** A slot's start as an instant: the salons keep UTC+8. */
const slotStart = (date: string, time: string) => new Date(`${date}T${time}:00+08:00`).getTime();

const BOOK_AGAIN =
  '"Book Again" on a completed visit books it; "Add to Calendar" hands out its event, the details the same uid';
async function bookAgain() {
  const app = await openHome();
  const { page } = app;
  const paid = (await visits('old')).find((v) => v.promo_code === 'WELCOME10')!;
  const days = await stylistDays(j.sandbox, token, paid.stylist.id);
  const today = new Date(j.sandbox.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  const day = days.find((d) => d.date > today && d.available_time.some((s) => s.available_book))!;
  const slot = day.available_time.find((s) => s.available_book)!;

  await openList(app);
  await tab(page, 'Past').click();
  await row(page, paid.id).waitFor();
  await openDetails(page, paid.id);
  // tap one: Book Again, twice, opens one date screen
  await page.getByLabel('Book Again', { exact: true }).dblclick();
  await page.getByText('Booking Confirmation', { exact: true }).last().waitFor();
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Booking Confirmation', { exact: true }).count(), 1);
  assert.equal(await page.getByLabel('Add to Calendar', { exact: true }).count(), 0);
  await pickDay(page, day.date);
  // taps two and three: the slot and next; then confirm
  await page.getByTestId(`slot-${slot.id}`).click();
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Chosen services:').waitFor();
  // the services as the service screen would have chosen them, each with its option
  for (const s of paid.services)
    await page.getByText(`${s.service} (Women)`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Book Successfully!').waitFor();

  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByText('Add to Calendar', { exact: true }).dblclick();
  await page.waitForEvent('download');
  await settled(page);
  assert.equal(downloads.length, 1, 'one download under a double tap');
  const booked = await downloadedEvent(downloads[0]);
  assert.equal(booked.start, slotStart(day.date, slot.time));
  assert.equal(booked.end - booked.start, 3_600_000);
  assert.match(booked.location, /^Velbora Bangsar, /);
  const created = (await visits('new')).find((v) => v.stylist_availability.id === slot.id)!;
  assert.ok(created, 'the sandbox holds the booking');
  assert.deepEqual(
    created.services.map((s) => s.service).sort(),
    paid.services.map((s) => s.service).sort(),
  );
  assert.equal(booked.uid, `appointment-${created.id}@velbora`);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Booking Confirmation', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText('Booked Service').waitFor();

  // the new visit's details, from a fresh list: the same uid
  await back(page);
  await back(page);
  await page.getByText('Book Now').waitFor();
  await openList(app);
  await openDetails(page, created.id);
  const [again] = await Promise.all([
    page.waitForEvent('download'),
    page.getByLabel('Add to Calendar', { exact: true }).click(),
  ]);
  const event = await downloadedEvent(again);
  await settled(page);
  assert.equal(downloads.length, 2, 'one more file for one more tap');
  assert.equal(event.uid, booked.uid);
  assert.equal(event.start, slotStart(day.date, slot.time));
  assert.deepEqual(app.errors, []);
  await app.context.close();
}
test(BOOK_AGAIN, bookAgain);
for (const day of CALENDAR_DAYS) {
  describe(`with today ${day}`, () => {
    onDay(j, day);
    test(BOOK_AGAIN, bookAgain);
  });
}

test('"Add to Calendar" hands out one file per tap, however often it was used', async () => {
  const app = await openHome();
  const { page } = app;
  const [upcoming] = await visits('new');
  await openList(app);
  await openDetails(page, upcoming.id);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  for (let tap = 1; tap <= 3; tap++) {
    await page.getByLabel('Add to Calendar', { exact: true }).click();
    await until(() => downloads.length >= tap, `download ${tap}`);
    await settled(page);
    assert.equal(downloads.length, tap, `tap ${tap}`);
  }
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a double click on a button selects no text on the screen it opens', async () => {
  const app = await openHome();
  const { page } = app;
  const [upcoming] = await visits('new');
  await page.getByLabel('My Appointment', { exact: true }).dblclick();
  await tab(page, 'Upcoming').waitFor();
  await row(page, upcoming.id).first().dblclick();
  await page.getByText('Booked Service').waitFor();
  await settled(page);
  assert.equal(await page.evaluate(() => String(window.getSelection())), '');
  await app.context.close();
});
