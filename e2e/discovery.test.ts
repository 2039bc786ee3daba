// Search, deals, the catalogue and the bookmark lists in a real browser against the sandbox,
// with the browser in the salon's time zone.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { BrowserContextOptions, Page, Request } from 'playwright-core';

import {
  type AppPage,
  CALENDAR_DAYS,
  journey,
  onDay,
  openApp,
  settled,
  still,
  until,
} from './support';

declare global {
  interface Window {
    /** window.open calls the catalogue journey counts in the page. */
    __windowOpens?: number;
  }
}

const j = journey();

const SALON_ZONE = 'Asia/Kuala_Lumpur';

interface Sent {
  method: string;
  path: string;
  form: URLSearchParams;
  /** The reply has arrived (or the request failed). */
  done: boolean;
}

type App = AppPage & { sent: Sent[] };

/** The app on the home page with a stored token; every API request is kept with its form. */
async function openHome(options: BrowserContextOptions = {}): Promise<App> {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-discovery' });
  const app = await openApp(j.browser, '/', { timezoneId: SALON_ZONE, ...options });
  const sent: Sent[] = [];
  const byRequest = new Map<Request, Sent>();
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const entry = {
      method: r.method(),
      path: url.pathname.slice(5),
      form: new URLSearchParams(r.postData() ?? ''),
      done: false,
    };
    byRequest.set(r, entry);
    sent.push(entry);
  });
  const finish = (r: Request) => {
    const entry = byRequest.get(r);
    if (entry) entry.done = true;
  };
  app.page.on('requestfinished', finish);
  app.page.on('requestfailed', finish);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.page.getByText('Year-End Glow').waitFor({ timeout: 10_000 });
  sent.length = 0;
  return Object.assign(app, { sent });
}

const to = (app: App, path: string) => app.sent.filter((s) => s.path === path);

/** Waits until `n` requests to the path have gone out and been answered. */
async function answered(app: App, path: string, n: number): Promise<void> {
  const done = () => to(app, path).filter((s) => s.done).length;
  await until(
    () => to(app, path).length >= n && done() === to(app, path).length,
    () => `${path}: ${done()} of ${n} answered`,
  );
  // the reply drawn
  await still(app.page);
}

/** Saves a phone-size picture of the screen when SHOTS_DIR is set. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await still(page);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

// days by the sandbox's clock, which may run on another date than this machine's
const salonDay = (offsetDays = 0) =>
  new Date(j.sandbox.now() + 8 * 3600_000 + offsetDays * 86400_000).toISOString().slice(0, 10);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openSearch(app: App, kind: string): Promise<void> {
  await button(app.page, 'Search').click();
  await app.page.getByText(kind, { exact: true }).click();
  // the title bar and the tag carry the same text: wait for the results page to stand still
  await still(app.page);
}

async function searchFor(page: Page, text: string): Promise<void> {
  const field = page.getByLabel('Keyword');
  await field.fill(text);
  await field.press('Enter');
}

const rows = (page: Page) => page.getByText(/^Velbora /);

const branchRow = (page: Page, name: string) =>
  page
    .getByTestId('branch-row')
    .filter({ has: page.getByText(name, { exact: true }) })
    .last();

test('branch search: empty first, keyword on the search key, "No Data", a pull repeats', async () => {
  const app = await openHome();
  const { page } = app;
  await openSearch(app, 'Search by branch');
  await answered(app, 'search-branch-v2', 1);
  await rows(page).nth(6).waitFor();
  assert.equal(to(app, 'search-branch-v2').length, 1);
  assert.equal(to(app, 'search-branch-v2')[0].method, 'POST');
  assert.equal(to(app, 'search-branch-v2')[0].form.get('str'), '');
  assert.equal(await rows(page).count(), 7);
  await shot(page, 'search-results-branch');

  await page.getByLabel('Keyword').fill('Jaya');
  await app.settled();
  assert.equal(to(app, 'search-branch-v2').length, 1, 'typing alone sends nothing');
  await page.getByLabel('Keyword').press('Enter');
  await answered(app, 'search-branch-v2', 2);
  assert.equal(to(app, 'search-branch-v2').length, 2);
  assert.equal(to(app, 'search-branch-v2')[1].form.get('str'), 'Jaya');
  await page.getByText('Velbora Subang Jaya').waitFor();
  assert.equal(await rows(page).count(), 2);

  await searchFor(page, 'zzz');
  await page.getByText('No Data', { exact: true }).waitFor();
  assert.equal(await rows(page).count(), 0);
  await shot(page, 'search-results-no-data');

  // a pull on the list repeats the same search
  const before = to(app, 'search-branch-v2').length;
  await page.mouse.move(195, 300);
  await page.mouse.down();
  await page.mouse.move(195, 520, { steps: 12 });
  await page.mouse.up();
  await answered(app, 'search-branch-v2', before + 1);
  assert.equal(to(app, 'search-branch-v2')[before].form.get('str'), 'zzz');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

const DATE_SEARCH =
  'date search: today first; a later day with "OK" searches it; an outside tap changes nothing';
async function dateSearch() {
  const app = await openHome();
  const { page } = app;
  await button(page, 'Search').click();
  await shot(page, 'search');
  await page.getByText('Search by date & time', { exact: true }).click();
  await answered(app, 'search-date-v2', 1);
  const today = salonDay();
  assert.equal(to(app, 'search-date-v2')[0].form.get('date'), today);
  await page.getByText(today, { exact: true }).waitFor();
  await shot(page, 'search-results-date');

  await page.getByText(today, { exact: true }).click();
  await page.getByTestId('month-calendar').waitFor();
  await shot(page, 'calendar-pop');
  // yesterday cannot be picked: "OK" after tapping it keeps today (on a month's first day
  // yesterday is not drawn at all)
  const yesterday = page.getByTestId(`month-calendar.day_${salonDay(-1)}`);
  if (await yesterday.count()) {
    await yesterday.click({ force: true });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId('month-calendar').waitFor({ state: 'detached' });
    await app.settled();
    await page.getByText(today, { exact: true }).waitFor();
    for (const r of to(app, 'search-date-v2')) assert.equal(r.form.get('date'), today);
    await page.getByText(today, { exact: true }).click();
    await page.getByTestId('month-calendar').waitFor();
  }
  const searchesBefore = to(app, 'search-date-v2').length;
  // a later day, in the next month when today is the month's last
  const later = salonDay(1);
  if (later.slice(0, 7) !== today.slice(0, 7)) {
    await page.getByTestId('month-calendar.header.rightArrow').click();
  }
  await page.getByTestId(`month-calendar.day_${later}`).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText(later, { exact: true }).waitFor();
  await answered(app, 'search-date-v2', searchesBefore + 1);
  assert.equal(to(app, 'search-date-v2').length, searchesBefore + 1);
  assert.equal(to(app, 'search-date-v2')[searchesBefore].form.get('date'), later);

  // dismissed by a tap outside: the tag stays and nothing is sent
  await page.getByText(later, { exact: true }).click();
  await page.getByTestId('month-calendar').waitFor();
  const further = salonDay(2);
  if (further.slice(0, 7) !== later.slice(0, 7)) {
    await page.getByTestId('month-calendar.header.rightArrow').click();
  }
  await page.getByTestId(`month-calendar.day_${further}`).click();
  await page.mouse.click(8, 830);
  await page.getByTestId('month-calendar').waitFor({ state: 'detached' });
  await app.settled();
  assert.equal(to(app, 'search-date-v2').length, searchesBefore + 1);
  assert.equal(await page.getByText(later, { exact: true }).count(), 1);
  assert.deepEqual(app.errors, []);
  await app.context.close();
}
test(DATE_SEARCH, dateSearch);
for (const day of CALENDAR_DAYS) {
  describe(`with today ${day}`, () => {
    onDay(j, day);
    test(DATE_SEARCH, dateSearch);
  });
}

test('location denied: no position is sent; granted: it is, and the nearest branch comes first', async () => {
  const denied = await openHome();
  await openSearch(denied, 'Search by branch');
  await answered(denied, 'search-branch-v2', 1);
  await searchFor(denied.page, '');
  await answered(denied, 'search-branch-v2', 2);
  for (const s of to(denied, 'search-branch-v2')) {
    assert.equal(s.form.has('latitude'), false);
    assert.equal(s.form.has('longitude'), false);
  }
  await denied.context.close();

  const granted = await openHome({
    permissions: ['geolocation'],
    geolocation: { latitude: 1.485, longitude: 103.762 },
  });
  await openSearch(granted, 'Search by branch');
  await answered(granted, 'search-branch-v2', 1);
  await searchFor(granted.page, '');
  await answered(granted, 'search-branch-v2', 2);
  for (const { form } of to(granted, 'search-branch-v2')) {
    assert.equal(form.get('latitude'), '1.485');
    assert.equal(form.get('longitude'), '103.762');
  }
  await granted.settled();
  assert.equal(await rows(granted.page).first().textContent(), 'Velbora Johor Bahru');
  await granted.context.close();
});

test('"Search by branch" tapped before the fix waits for it with a spinner; one that never comes, 3 s at most', async () => {
  for (const fixAfterMs of [1500, null]) {
    const app = await openHome({
      permissions: ['geolocation'],
      geolocation: { latitude: 1.485, longitude: 103.762 },
    });
    const { page } = app;
    // the browser's fix comes late, or never
    await page.evaluate((delay) => {
      const fix = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
      navigator.geolocation.getCurrentPosition = (ok, failed, options) => {
        if (delay !== null) setTimeout(() => fix(ok, failed, options), delay);
      };
    }, fixAfterMs);
    await button(page, 'Search').click();
    const tag = button(page, 'Search by branch');
    await tag.click();
    const tapped = Date.now();
    await until(async () => (await tag.getAttribute('aria-busy')) === 'true', 'the spinner');
    assert.equal(to(app, 'search-branch-v2').length, 0, 'no search before the fix');
    if (fixAfterMs === null) await shot(page, 'search-branch-waiting');
    await answered(app, 'search-branch-v2', 1);
    const { form } = to(app, 'search-branch-v2')[0];
    if (fixAfterMs === null) {
      assert.ok(Date.now() - tapped >= 2_500, 'waited for the fix');
      assert.equal(form.has('latitude'), false);
      assert.equal(await rows(page).first().textContent(), 'Velbora Bangsar');
    } else {
      assert.equal(form.get('latitude'), '1.485');
      assert.equal(await rows(page).first().textContent(), 'Velbora Johor Bahru');
    }
    assert.deepEqual(app.errors, []);
    await app.context.close();
  }
});

test('a location permission never decided: Search sends no position and asks the browser for none', async () => {
  const app = await openHome();
  // counts the requests for a fix, each of which would make the browser prompt
  await app.page.evaluate(() => {
    const w = window as unknown as { fixes: number };
    w.fixes = 0;
    navigator.geolocation.getCurrentPosition = () => void (w.fixes += 1);
  });
  assert.equal(
    await app.page.evaluate(
      async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
    ),
    'prompt',
  );
  await openSearch(app, 'Search by branch');
  await answered(app, 'search-branch-v2', 1);
  await searchFor(app.page, '');
  await answered(app, 'search-branch-v2', 2);
  for (const s of to(app, 'search-branch-v2')) assert.equal(s.form.has('latitude'), false);
  assert.equal(await app.page.evaluate(() => (window as unknown as { fixes: number }).fixes), 0);
  await app.context.close();
});

test('a slower, older search reply does not overwrite the latest one', async () => {
  const app = await openHome();
  const { page } = app;
  await openSearch(app, 'Search by branch');
  await answered(app, 'search-branch-v2', 1);
  await rows(page).nth(6).waitFor();
  await j.sandbox.control('faults', { path: 'search-branch-v2', delay_ms: 2000 });
  await searchFor(page, 'Bangsar');
  await searchFor(page, 'Jaya');
  await answered(app, 'search-branch-v2', 3);
  await app.settled();
  assert.deepEqual(
    to(app, 'search-branch-v2').map((s) => s.form.get('str')),
    ['', 'Bangsar', 'Jaya'],
  );
  assert.deepEqual(await rows(page).allTextContents(), [
    'Velbora SS2 Petaling Jaya',
    'Velbora Subang Jaya',
  ]);
  await app.context.close();
});

test("a branch row's mark flips at once, and the sandbox ends with the last tap's state", async () => {
  const app = await openHome();
  const { page } = app;
  await openSearch(app, 'Search by branch');
  await answered(app, 'search-branch-v2', 1);
  const mark = branchRow(page, 'Velbora Mont Kiara').getByLabel('Bookmark');
  await j.sandbox.control('faults', { path: 'subscribe/branch', delay_ms: 1000 });
  await mark.click();
  // red before the backend answered
  assert.equal(await mark.getAttribute('aria-pressed'), 'true');
  const add = to(app, 'subscribe/branch');
  assert.equal(add.length, 1);
  assert.equal(add[0].form.get('branch_id'), '2');
  await mark.click();
  assert.equal(await mark.getAttribute('aria-pressed'), 'false');
  await answered(app, 'unsubscribe/branch', 1);
  await app.settled();
  const token = await j.sandbox.demoToken({ deviceId: 'e2e-discovery-check' });
  const profile = await j.sandbox.api('profile-v2', {}, token);
  const ids = (profile.data as { branches: { id: number }[] }).branches.map((b) => b.id);
  assert.equal(ids.includes(2), false);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('stylist rows show the real bookmark state, in the search and in Bookmark Stylist; a tap flips it', async () => {
  const app = await openHome();
  const { page } = app;
  const mark = (name: string) =>
    page
      .getByTestId('stylist-row')
      .filter({ has: page.getByText(name, { exact: true }) })
      .last()
      .getByLabel('Bookmark');
  await openSearch(app, 'Search by stylist');
  await answered(app, 'search-stylist-v2', 1);
  // the demo customer has bookmarked Daniel only
  assert.equal(await mark('Daniel Ong').getAttribute('aria-pressed'), 'true');
  assert.equal(await mark('Aina Rahman').getAttribute('aria-pressed'), 'false');
  await mark('Aina Rahman').click();
  assert.equal(await mark('Aina Rahman').getAttribute('aria-pressed'), 'true');
  await answered(app, 'subscribe/stylist', 1);
  await mark('Daniel Ong').click();
  assert.equal(await mark('Daniel Ong').getAttribute('aria-pressed'), 'false');
  await answered(app, 'unsubscribe/stylist', 1);
  await app.settled();

  // the list of bookmarked stylists now holds Aina alone, red
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor();
  await page.getByLabel('Account', { exact: true }).click();
  await page.getByRole('button', { name: 'Bookmark Stylist', exact: true }).click();
  await page.getByText('Bookmark Stylist', { exact: true }).last().waitFor();
  await mark('Aina Rahman').waitFor();
  assert.equal(await mark('Aina Rahman').getAttribute('aria-pressed'), 'true');
  assert.equal(await page.getByTestId('stylist-row').count(), 1);
  assert.deepEqual(app.errors, []);
  await app.context.close();
  // the journeys after this one start from the demo's bookmarks
  await j.sandbox.control('reseed');
});

test('a stylist row opens "Stylist Details" at her own branch; its first request is her services', async () => {
  const app = await openHome();
  const { page } = app;
  const token = await j.sandbox.demoToken({ deviceId: 'e2e-discovery-check' });
  const found = (await j.sandbox.api('search-stylist-v2', { str: 'Aina' }, token)).data as {
    id: number;
    name: string;
    branch: { id: number };
  }[];
  assert.equal(found.length, 1);
  await openSearch(app, 'Search by stylist');
  await answered(app, 'search-stylist-v2', 1);
  await searchFor(page, 'Aina');
  await answered(app, 'search-stylist-v2', 2);
  assert.equal(to(app, 'search-stylist-v2')[1].form.get('str'), 'Aina');
  await page.getByText('Aina Rahman', { exact: true }).waitFor();
  await shot(page, 'search-results-stylist');

  const before = app.sent.length;
  // a double tap opens one screen
  await page.getByText('Aina Rahman', { exact: true }).dblclick();
  await page.getByText('Stylist Details', { exact: true }).waitFor();
  await page.getByText('SERVICES', { exact: true }).waitFor();
  const after = app.sent.slice(before);
  assert.equal(after[0].path, `get-sku-v3/${found[0].id}`);
  assert.equal(after.filter((s) => s.path.startsWith('get-sku-v3/')).length, 1);
  await shot(page, 'stylist-details-from-search');
  await button(page, 'Back').last().click();
  await page.getByText('Stylist Details', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Keyword').isVisible(), true);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('deals: one fetch, five cards, the price, a mark that flips at once, the detail', async () => {
  const app = await openHome();
  const { page } = app;
  await button(page, 'Crazy Deal').click();
  await page.getByText("What's New", { exact: true }).waitFor();
  await answered(app, 'get-advertisement-v3', 1);
  await page.getByText('RM299.00', { exact: true }).waitFor();
  assert.equal(to(app, 'get-advertisement-v3').length, 1);
  assert.equal(await page.getByTestId('deal-card').count(), 5);
  await shot(page, 'crazy-deal');

  const card = page.getByTestId('deal-card').filter({ hasText: 'RM299.00' });
  assert.equal(await card.getByRole('img', { name: 'Balayage Bliss' }).count(), 1);
  const mark = card.getByLabel('Bookmark');
  // grey in the demo data; red before the backend has answered
  assert.equal(await mark.getAttribute('aria-pressed'), 'false');
  await j.sandbox.control('faults', { path: 'subscribe/advertisement', delay_ms: 1000 });
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/subscribe/advertisement'));
  await mark.click();
  assert.equal(await mark.getAttribute('aria-pressed'), 'true');
  await reply;
  const deals = (await j.sandbox.api('get-advertisement-v3', {}, await j.sandbox.demoToken()))
    .data as { id: number; name: string; subscribe: boolean }[];
  const bliss = deals.find((d) => d.name === 'Balayage Bliss')!;
  assert.equal(
    to(app, 'subscribe/advertisement')[0].form.get('advertisement_id'),
    String(bliss.id),
  );
  assert.equal(bliss.subscribe, true);

  await card.getByRole('button', { name: /^Detail, / }).dblclick();
  await page.getByText('Deal Duration: ', { exact: false }).waitFor();
  assert.equal(await page.getByText('Deal Duration: ', { exact: false }).count(), 1);
  assert.equal((await page.getByText('Balayage Bliss', { exact: true }).count()) >= 1, true);
  for (const heading of ['Branch', 'Stylist', 'Service'])
    assert.equal(
      await page.getByText(heading, { exact: true }).locator('visible=true').count(),
      1,
      heading,
    );
  const book = button(page, 'Book');
  assert.equal(await book.getAttribute('aria-disabled'), null);
  await shot(page, 'advertise-detail');
  // one detail screen for the double tap: one back lands on the list
  await button(page, 'Back').click();
  await page.getByTestId('deal-card').first().waitFor();
  assert.equal(await page.getByText('Deal Duration: ', { exact: false }).count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

interface Slot {
  id: number;
  group: number;
  available_book: boolean;
}

test('a deal booked to the end: the package at its price, then home, and the sandbox holds it', async () => {
  const app = await openHome();
  const { page } = app;
  const token = await j.sandbox.demoToken({ deviceId: 'e2e-discovery-check' });
  const deals = (await j.sandbox.api('get-advertisement-v3', {}, token)).data as {
    id: number;
    name: string;
    stylist: { id: number };
  }[];
  const deal = deals.find((d) => d.name === 'Balayage Bliss')!;
  const days = (
    await j.sandbox.api(
      `get-availability-v2/${deal.stylist.id}`,
      { advertisement_id: String(deal.id) },
      token,
    )
  ).data as { date: string; available_time: Slot[] }[];
  const day = days.find((d) => d.available_time.some((s) => s.available_book && s.group <= 3))!;
  const slot = day.available_time.find((s) => s.available_book && s.group <= 3)!;
  const stores: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/appointment-v2/store'))
      stores.push(new URLSearchParams(r.postData() ?? ''));
  });

  await button(page, 'Crazy Deal').click();
  const card = page.getByTestId('deal-card').filter({ hasText: 'RM299.00' });
  await card.waitFor();
  await card.getByRole('button', { name: /^Detail, / }).click();
  await page.getByText('Deal Duration: ', { exact: false }).waitFor();
  await button(page, 'Book').dblclick();
  await page.getByText('Booking Confirmation', { exact: true }).waitFor();
  await answered(app, `get-availability-v2/${deal.stylist.id}`, 1);
  assert.equal(to(app, `get-availability-v2/${deal.stylist.id}`).length, 1, 'one booking screen');
  assert.equal(
    to(app, `get-availability-v2/${deal.stylist.id}`)[0].form.get('advertisement_id'),
    String(deal.id),
  );
  assert.equal(to(app, 'get-rebate-v2').length, 0);
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  if ((await page.getByTestId(`day-${day.date}`).count()) === 0)
    await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByTestId(`day-${day.date}`).click();
  await page.getByTestId(`slot-${slot.id}`).click();
  await shot(page, 'deal-booking-date');
  await page.getByRole('button', { name: 'Next' }).last().click();
  await page.getByText('Sub Total:', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('sub-total').last().innerText(), 'RM 299.00');
  assert.equal(await page.getByTestId('rebated-total').count(), 0, 'a deal has no rebate lines');
  await page.getByRole('button', { name: 'Confirm' }).last().click();
  await page.getByText('Book Successfully!').waitFor();
  await page.getByText('OK', { exact: true }).click();
  // the final screen, the date screen, the deal's detail and the deal list closed in turn
  await page.getByText("What's New", { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Deal Duration: ', { exact: false }).count(), 0);
  assert.equal(await page.getByText('Booking Confirmation', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Book Now').isVisible(), true);

  assert.equal(stores.length, 1);
  assert.equal(stores[0].get('advertisement_id'), String(deal.id));
  assert.equal(stores[0].get('stylist_availability_id'), String(slot.id));
  assert.equal(stores[0].has('sku'), false);
  assert.equal(stores[0].has('rebate_percentage'), false);
  const upcoming = (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token)).data as {
    advertisement_id: number | null;
    stylist_availability: { id: number };
  }[];
  assert.ok(
    upcoming.some((a) => a.stylist_availability.id === slot.id && a.advertisement_id === deal.id),
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('catalogue: one fetch, three cards; a card opens its PDF in a new tab, bad links open nothing', async () => {
  const app = await openHome();
  const { page, context } = app;
  await button(page, 'Catalogue').click();
  await answered(app, 'catalog', 1);
  await page.getByText('Home Care Collection', { exact: true }).waitFor();
  assert.equal(to(app, 'catalog').length, 1);
  assert.equal(to(app, 'catalog')[0].method, 'GET');
  assert.equal(await page.getByRole('link').count(), 3);
  await shot(page, 'catalogue');

  const tab = context.waitForEvent('page');
  const pdf = context.waitForEvent('response', (r) => r.url().endsWith('/media/catalog/1.pdf'));
  await page.getByText('Home Care Collection', { exact: true }).click();
  const opened = await tab;
  const reply = await pdf;
  assert.equal(reply.headers()['content-type'], 'application/pdf');
  assert.equal(new URL(reply.url()).pathname, '/media/catalog/1.pdf');
  assert.equal(new URL(reply.url()).port, new URL(j.sandbox.origin).port);
  await opened.close();
  assert.equal(await page.getByText('Home Care Collection', { exact: true }).isVisible(), true);

  await j.sandbox.control('catalog', { title: 'No Link', desc: 'nothing to open' });
  await j.sandbox.control('catalog', { title: 'Script Link', pdf_link: 'javascript:alert(1)' });
  await page.goBack();
  await button(page, 'Catalogue').click();
  await page.getByText('Script Link', { exact: true }).waitFor();
  // Counted in the page rather than by the context's tabs: the PDF tab opened above can leave a
  // blank target behind a moment after it closed, which would pass for a new tab here.
  const here = page.url();
  await page.evaluate(() => {
    const open = window.open.bind(window);
    window.__windowOpens = 0;
    window.open = (...args: Parameters<typeof window.open>) => {
      window.__windowOpens = (window.__windowOpens ?? 0) + 1;
      return open(...args);
    };
  });
  await page.getByText('No Link', { exact: true }).click();
  await page.getByText('Script Link', { exact: true }).click();
  await settled(page);
  assert.equal(await page.evaluate(() => window.__windowOpens), 0, 'a bad link opened a window');
  assert.equal(page.url(), here);
  const urls = await page.evaluate(() => window.__openedUrls ?? []);
  assert.deepEqual(
    urls.map((u) => new URL(u).pathname),
    ['/media/catalog/1.pdf'],
  );
  assert.deepEqual(app.errors, []);
  await app.context.close();
  await j.sandbox.control('reseed');
});

test('bookmark lists: a deal goes at once and leaves a blank screen; a branch whose removal fails goes too and is back next time', async () => {
  const app = await openHome();
  const { page } = app;
  await button(page, 'Account').click();
  await page.getByText('VBDEMO01', { exact: true }).waitFor({ timeout: 10_000 });
  await answered(app, 'profile-v2', 1);

  await button(page, 'Bookmark Deals').click();
  const card = page.getByTestId('deal-card');
  await page.getByLabel("Gentleman's Grooming", { exact: true }).waitFor();
  assert.equal(await card.count(), 1);
  assert.equal(await page.getByText('Detail', { exact: true }).count(), 0, 'no "Detail"');
  await shot(page, 'bookmark-deals');
  await j.sandbox.control('faults', { path: 'unsubscribe/advertisement', delay_ms: 1000 });
  await card.getByLabel(/^Bookmark/).click();
  // gone before the backend answered, and no "No Data" in its place
  assert.equal(await card.count(), 0);
  const removal = to(app, 'unsubscribe/advertisement');
  assert.equal(removal.length, 1);
  assert.ok(Number(removal[0].form.get('advertisement_id')) > 0);
  await answered(app, 'unsubscribe/advertisement', 1);
  assert.equal(await page.getByText('No Data', { exact: true }).count(), 0);
  await page.goBack();
  await answered(app, 'profile-v2', 2);

  await button(page, 'Bookmark Branch').click();
  const bangsar = page.getByText('Velbora Bangsar', { exact: true });
  await bangsar.waitFor();
  await shot(page, 'bookmark-branches');
  await j.sandbox.control('faults', { path: 'unsubscribe/branch', status: 500 });
  await page.getByTestId('bookmark').filter({ visible: true }).click();
  await bangsar.waitFor({ state: 'detached' });
  await answered(app, 'unsubscribe/branch', 1);
  await app.settled();
  assert.equal(await page.getByTestId('toast').count(), 0, 'no toast');
  await page.goBack();
  await answered(app, 'profile-v2', 3);
  // the backend still holds the bookmark, so the next visit lists it again
  await button(page, 'Bookmark Branch').click();
  await bangsar.waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
  await j.sandbox.control('reseed');
});

test('failures: a deal fetch failing shows its toast and an empty list; a late catalogue reply shows nothing', async () => {
  const app = await openHome();
  const { page } = app;
  await j.sandbox.control('faults', {
    path: 'get-advertisement-v3',
    code: 700123,
    message: 'Deals are resting',
  });
  await button(page, 'Crazy Deal').click();
  await page.getByTestId('toast').getByText('Deals are resting').waitFor();
  assert.equal(await page.getByTestId('deal-card').count(), 0);
  assert.equal(await page.getByTestId('loader').count(), 0);
  await button(page, 'Back').click();
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

  await j.sandbox.control('faults', { path: 'catalog', delay_ms: 2000, code: 700124 });
  await button(page, 'Catalogue').click();
  // the overlay covers the screen while it loads: the system back leaves at once
  await page.getByTestId('loader').waitFor();
  await page.goBack();
  // the late reply has landed and is not drawn
  await answered(app, 'catalog', 1);
  await app.settled();
  assert.equal(await page.getByTestId('toast').count(), 0);
  assert.equal(await page.getByText('Book Now').isVisible(), true);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
