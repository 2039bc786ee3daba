// A new customer on a small phone, a common one and at 200 % zoom (195 x 422 at scale 4), most of
// it on the long data set: nothing scrolls sideways, the month title sits on its bar, a long name
// never covers Back, the rating prompt can be answered, the QR code scans and no "RM" stands
// alone. Every screen reached is also run through the inherited layout check.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { LONG, LONG_NAME } from '../server/seedLong';
import { type AppPage, DEMO, journey, openApp } from './support';

const j = journey();

const SIZES = [
  { name: '320x568', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: '390x844', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: '195x422 at 200%', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const dialog = (page: Page) => page.getByTestId('dialog');

async function box(l: Locator) {
  const b = await l.boundingBox();
  assert.ok(b, 'the element has a box');
  return b;
}

/** Anything that is not a scroller but was scrolled: what scrollIntoView lifts by mistake. */
const LIFTED = `(() => {
  const out = [];
  if (window.scrollX || window.scrollY) out.push('window ' + window.scrollX + ',' + window.scrollY);
  for (const el of document.querySelectorAll('body, #root, #root *')) {
    if (!el.scrollTop && !el.scrollLeft) continue;
    const s = getComputedStyle(el);
    if (/auto|scroll/.test(s.overflowX + s.overflowY)) continue;
    out.push((el.getAttribute('data-testid') || el.tagName) + ' ' + el.scrollLeft + ',' + el.scrollTop);
  }
  return out;
})()`;

async function signIn(app: AppPage): Promise<void> {
  const { page } = app;
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Login Now').click();
}

/** Signs in by typing on the long data, answering the rating prompt with `stars`. */
async function longSession(size: (typeof SIZES)[number], stars = 5): Promise<AppPage> {
  await j.sandbox.control('reseed', { data: 'long' });
  const app = await openApp(j.browser, '/', size);
  // the long data's broken picture links answer 404, which the browser reports
  app.expectConsoleError(/404 \(Not Found\).*\/media\/art\/missing\//);
  const { page } = app;
  await signIn(app);
  await dialog(page).getByLabel(`${stars} stars`).click({ timeout: 20_000 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/rating'));
  await button(page, 'OK').click();
  assert.equal(new URLSearchParams((await sent).postData() ?? '').get('rate'), String(stars));
  // the thanks, then home
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Book Now', { exact: true }).waitFor();
  return app;
}

for (const size of SIZES) {
  describe(`at ${size.name}`, () => {
    test('the sign-in screens stay put as each control is brought into view', async () => {
      const app = await openApp(j.browser, '/login', size);
      const { page } = app;
      for (const path of ['/login', '/sign-up', '/forgot-password']) {
        await page.goto(`${j.sandbox.origin}${path}`);
        const controls = page
          .locator('#root')
          .locator('input:visible, [role=button]:visible, [role=checkbox]:visible');
        await controls.first().waitFor({ timeout: 20_000 });
        const count = await controls.count();
        assert.ok(count > 0);
        for (let i = 0; i < count; i++) {
          await controls.nth(i).evaluate((el) => el.scrollIntoView());
          assert.deepEqual(await page.evaluate(LIFTED), [], `${path}, control ${i}`);
        }
        await app.scanScreen();
        await app.check();
      }
      // the logout question in Settings fits as well
      await page.goto(`${j.sandbox.origin}/login`);
      await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-small' });
      await signIn(app);
      await page.getByLabel('Book Now', { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByLabel('Menu', { exact: true }).click();
      await page.getByLabel('Log Out', { exact: true }).click();
      await dialog(page).getByText('Are you sure to logout?').waitFor();
      await app.check();
      await button(page, 'Cancel').click();
      await app.context.close();
    });

    test('booking on the long data: the rating, the plain branch, a long service, the 25 % day', async () => {
      const app = await longSession(size, 4);
      const { page } = app;
      // the sandbox took the rating: home no longer asks for it
      const token = await j.sandbox.demoToken({ deviceId: 'e2e-small-check' });
      assert.notEqual((await j.sandbox.api('banner-listing', {}, token)).code, 983000);

      await page.getByLabel('Book Now', { exact: true }).click();
      await page.getByText(LONG.plainBranch, { exact: true }).click();
      const header = page.getByTestId('picture-header');
      await header.getByTestId('header-picture-empty').waitFor();
      await header.getByRole('button', { name: 'Map' }).waitFor();
      await app.check();

      await page.getByRole('tab', { name: LONG.wordCategory }).click();
      await page.getByText(LONG.wordStylist, { exact: true }).last().click();
      await page.getByRole('radio', { name: 'Women' }).click();
      await page.getByRole('checkbox', { name: LONG.service }).click();
      await app.check();
      await button(page, 'Next').click();

      // the month title on its bar
      const title = page.getByRole('heading').filter({ hasText: /^[A-Z][a-z]+ \d{4}$/ });
      const t = await box(title);
      const bar = await box(page.getByTestId('calendar-bar'));
      assert.ok(t.y >= bar.y && t.y + t.height <= bar.y + bar.height, 'the title is on the bar');
      assert.ok(t.x >= bar.x && t.x + t.width <= bar.x + bar.width, 'the title is on the bar');

      // to the month of the 25 % day, which lies on its sixth week row
      const day = page.getByLabel(/rebate 25%/);
      for (let i = 0; i < 3 && !(await day.count()); i++) await button(page, 'Next month').click();
      await day.click();
      const rebate = page.getByText('Rebate: 25%', { exact: true });
      const days = await page
        .locator('[data-testid^="day-"]')
        .evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().bottom)));
      assert.ok((await box(rebate)).y >= days - 1, '"Rebate: 25%" is below the last row');
      await app.check();

      await page.locator('[data-testid^="slot-"]:not([aria-disabled="true"])').first().click();
      await button(page, 'Next').click();
      await page.getByTestId('sub-total').waitFor();
      await app.check();
      await button(page, 'Confirm').click();
      await dialog(page).getByText('Book Successfully!').waitFor();
      await app.check();
      const upcoming = await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token);
      const rebates = (upcoming.data as { rebate: string | null }[]).map((a) => a.rebate);
      assert.ok(rebates.includes('25%'), 'the sandbox holds the 25 % rebate');
      await app.context.close();
    });

    test('deals and visits on the long data: a one-word deal, an unpriced package, 20 services', async () => {
      const app = await longSession(size);
      const { page } = app;
      // the visit of twenty services scrolls to its last one
      await page.getByLabel('My Appointment', { exact: true }).click();
      await page.getByRole('tab', { name: 'Past' }).click();
      await page.getByText(LONG.branch).first().click();
      const last = page.getByText(LONG.service).last();
      await last.scrollIntoViewIfNeeded();
      const b = await box(last);
      // a name of 255 characters may be taller than a small window: its top shows
      assert.ok(b.y >= 0 && b.y < size.viewport.height - 20, 'the last service shows');
      await app.check();
      await page.getByLabel('Back', { exact: true }).last().click();
      await page.getByLabel('Back', { exact: true }).last().click();
      await page.getByLabel('Book Now', { exact: true }).waitFor();

      await page.getByLabel('Crazy Deal').click();
      const card = (name: string) =>
        page.getByTestId('deal-card').filter({ has: page.getByLabel(name, { exact: true }) });
      await card(LONG.wordDeal).getByRole('button', { name: 'Detail' }).click();
      await page.getByText(LONG.wordDeal, { exact: true }).last().waitFor();
      await app.check();
      await page.goBack();

      await card(LONG.deal).getByRole('button', { name: 'Detail' }).click();
      await button(page, 'Book').click();
      await page.locator('[data-testid^="day-"][aria-label$="bookable"]').first().click();
      await page.locator('[data-testid^="slot-"]:not([aria-disabled="true"])').first().click();
      await button(page, 'Next').click();
      const total = page.getByTestId('sub-total');
      assert.equal(await total.textContent({ timeout: 20_000 }), 'RM 99999.99');
      const texts = await page.locator('#root').evaluate((root) =>
        Array.from(root.querySelectorAll('*'))
          .filter((e) => e.checkVisibility())
          .map((e) => (e as HTMLElement).innerText?.trim()),
      );
      assert.ok(!texts.includes('RM'), 'no row shows "RM" alone');
      await app.check();

      await app.check();
      await app.context.close();
    });

    test('the profile on the long data: the name ends in "…", bookmarks, the form', async () => {
      const app = await longSession(size);
      const { page } = app;
      await page.getByLabel('Account', { exact: true }).click();
      const name = page.getByText(LONG_NAME, { exact: true });
      await name.waitFor();
      const clamp = await name.evaluate((e) => ({
        cut: e.scrollHeight > e.clientHeight + 1,
        lines: getComputedStyle(e).webkitLineClamp,
      }));
      assert.deepEqual(clamp, { cut: true, lines: '3' }, 'three lines ending in an ellipsis');
      const back = await box(page.getByLabel('Back', { exact: true }).last());
      assert.ok((await box(name)).y >= back.y + back.height, 'the name stays below the app bar');
      await app.check();
      await page.getByLabel('Back', { exact: true }).last().click();
      await page.getByLabel('Book Now', { exact: true }).waitFor();

      await page.getByLabel('Account', { exact: true }).click();
      await button(page, 'Bookmark Deals').click();
      const cards = page.getByTestId('deal-card');
      await cards.first().waitFor();
      await app.check();
      const removed = page.waitForRequest((r) =>
        r.url().endsWith('/api/unsubscribe/advertisement'),
      );
      await cards
        .first()
        .getByRole('button', { name: /^Bookmark/ })
        .click();
      await removed;
      await page.getByLabel('Back', { exact: true }).last().click();

      await button(page, 'Edit Profile').click();
      await page.getByLabel('Name', { exact: true }).last().waitFor();
      await app.check();
      await button(page, 'Submit').click();
      await dialog(page).getByText('Successful', { exact: true }).waitFor();
      await app.check();
      const token = await j.sandbox.demoToken({ deviceId: 'e2e-small-profile' });
      const profile = await j.sandbox.api('profile-v2', {}, token);
      assert.equal((profile.data as { name: string }).name, LONG_NAME);
      await app.context.close();
    });

    test('the wallet on the long data: the QR code scans; top-up and its history open', async () => {
      const app = await longSession(size);
      const { page } = app;
      await page.getByLabel('My Wallet', { exact: true }).click();
      const wallet = page.getByTestId('wallet-card').first();
      await wallet.getByRole('button', { name: /^Pay at / }).click();
      const qr = page.getByTestId('wallet-qr');
      await qr.waitFor();
      await app.check();
      const png = PNG.sync.read(await qr.screenshot());
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      const token = await j.sandbox.demoToken({ deviceId: 'e2e-small-wallet' });
      const r = await fetch(`${j.sandbox.origin}/api/wallet`, {
        headers: { authorization: `Bearer ${token}`, 'App-Version': '1.0.0', 'API-Version': '1' },
      });
      const [first] = ((await r.json()) as { data: { user_id: number }[] }).data;
      assert.equal(code?.data, String(first.user_id));
      await page.getByLabel('Back', { exact: true }).last().click();

      await wallet.getByRole('button', { name: /^Top Up / }).click();
      await page.getByText('Choose your top up amount.').waitFor();
      await app.check();
      await page.getByLabel('Top Up History', { exact: true }).click();
      await page.getByTestId('history-row').first().waitFor();
      await app.check();
      await app.context.close();
    });

    test('messages: a long push fits a short bar, an empty one shows none, a long failure fits', async () => {
      const app = await longSession(size);
      const { page } = app;
      // every flash bar that comes, in order
      await page.evaluate(() => {
        const w = window as unknown as { flashes: string[] };
        w.flashes = [];
        new MutationObserver(() => {
          const bar = document.querySelector('[data-testid=flash]');
          const text = bar?.textContent ?? null;
          if (text !== null && w.flashes[w.flashes.length - 1] !== text) w.flashes.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const push = (title: string, body: string) =>
        j.sandbox.control('push', { email: DEMO.email, title, body });
      const title = 'Title '.repeat(34).slice(0, 200);
      await push(title, 'Message '.repeat(125));
      const bar = page.getByTestId('flash');
      await bar.getByText(title).waitFor({ timeout: 20_000 });
      const lines = await bar.evaluate((b) =>
        Array.from(b.querySelectorAll('[dir]'))
          .map((t) => t.getBoundingClientRect().height / parseFloat(getComputedStyle(t).lineHeight))
          .reduce((a, n) => a + Math.round(n), 0),
      );
      assert.ok(lines >= 2 && lines <= 5, `${lines} lines`);
      // in place once it has slid in
      await app.settled();
      assert.ok((await box(bar)).y >= 0);
      await bar.waitFor({ state: 'hidden', timeout: 20_000 });

      // an empty push shows nothing: the next bar is the one after it
      await push('', '');
      await push('After', 'the empty one');
      await bar.getByText('After').waitFor({ timeout: 20_000 });
      const flashes = await page.evaluate(
        () => (window as unknown as { flashes: string[] }).flashes,
      );
      assert.equal(flashes.length, 2, JSON.stringify(flashes));
      await bar.waitFor({ state: 'hidden', timeout: 20_000 });

      await j.sandbox.control('faults', {
        path: 'get-notification-v2',
        code: 100001,
        message: 'Failure '.repeat(125),
      });
      await page.getByLabel(/^Notification(, \S+ unread)?$/).click();
      // the failure's text, in a toast or in place of the list
      await page
        .getByText(/Failure Failure/)
        .first()
        .waitFor({ timeout: 20_000 });
      await app.check();
      await app.context.close();
    });
  });
}
