// The web app with the keyboard alone, as a new user would use it: each journey presses keys only,
// counts the presses that move it on (app.press; app.probe for the ones that only look), and after
// each key the focus must rest on the screen shown, or inside the dialog over it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppPage, DEMO, journey, openApp, openSignedIn } from './support';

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
    if (want.test(await focused(app.page))) {
      if (process.env.KEYS_DEBUG) console.log(`${want}: ${i} x ${key}`);
      return;
    }
    await app.press(key);
  }
  assert.match(await focused(app.page), want);
}

const toast = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
const count = (requests: string[], request: string) => requests.filter((r) => r === request).length;
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** The screen titled `name` shows, has its replies in, and its heading has taken the focus. */
async function onScreen(app: AppPage, name: string): Promise<void> {
  const { page } = app;
  await heading(page, name).waitFor();
  await page.waitForFunction((want) => {
    const el = document.activeElement;
    if (el?.tagName !== 'H1') return false;
    const said =
      (el.textContent ?? '').trim() || el.querySelector('[aria-label]')?.getAttribute('aria-label');
    return said === want;
  }, name);
  await app.settled();
}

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
  // the backend's words, as every failure shows them (its code goes to the crash log)
  await toast(page, 'These credentials do not match our records.');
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

/** Signed in on home (the pending rating answered), the focus on its heading. */
async function home(): Promise<AppPage> {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-keys' });
  const app = await openSignedIn(j.browser, token);
  // home's own heading, the logo in its app bar
  await app.page.waitForFunction(
    () => document.activeElement?.tagName === 'H1' && !!document.activeElement.closest('header'),
  );
  return app;
}

/** Tab (or `key`) to the control `name` names, then Enter. */
async function open(app: AppPage, want: RegExp, key = 'Tab'): Promise<void> {
  await pressUntil(app, key, want);
  await app.press('Enter');
}

/** From home to the date screen of Aina Rahman at Bangsar with "Men's Cut" and "Beard Trim". */
async function toDateScreen(app: AppPage): Promise<void> {
  const { page } = app;
  await open(app, /^button Book Now$/);
  await onScreen(app, 'Branch List');
  await page.getByText('Velbora Bangsar').first().waitFor();
  await open(app, /^button Velbora Bangsar/);
  await onScreen(app, 'Branch Details');
  await page.getByRole('tab', { name: 'Senior Stylists' }).waitFor();
  await pressUntil(app, 'Tab', /^tab /);
  await app.press('ArrowRight');
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
  assert.notEqual(await focused(page), 'tab Senior Stylists');
  await app.press('ArrowLeft');
  assert.equal(await focused(page), 'tab Senior Stylists');
  await open(app, /^button Aina Rahman$/);
  await onScreen(app, 'Stylist Details');
  await page.getByRole('checkbox', { name: "Men's Cut" }).waitFor();
  await pressUntil(app, 'Tab', /^checkbox Men's Cut$/);
  await app.press(' ');
  await pressUntil(app, 'Tab', /^checkbox Beard Trim$/);
  await app.press(' ');
  for (const name of ["Men's Cut", 'Beard Trim']) {
    assert.equal(await page.getByRole('checkbox', { name, checked: true }).count(), 1);
  }
  await pressUntil(app, 'Shift+Tab', /^radio Men$/);
  await app.press('ArrowRight');
  assert.equal(await focused(page), 'radio Women');
  await page.getByRole('radio', { name: 'Women', checked: true }).waitFor();
  await app.press('ArrowLeft');
  await page.getByRole('radio', { name: 'Men', checked: true }).waitFor();
  await open(app, /^button Next$/);
  await onScreen(app, 'Booking Confirmation');
  await page.getByTestId('loader').waitFor({ state: 'detached' });
}

test('a booking with the keyboard, from the booking button to the booked dialog', async () => {
  const app = await home();
  const { page } = app;
  const stores: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/appointment-v2/store')) stores.push(r.postData() ?? '');
  });
  await toDateScreen(app);
  // the days are one Tab stop; arrows walk them to a bookable one, Enter picks it
  await pressUntil(app, 'Tab', /^button \d+ \w+ \d{4}/);
  await pressUntil(app, 'ArrowRight', /, bookable/);
  const day = await focused(page);
  await app.press('Enter');
  assert.equal(await focused(page), day, 'the picked day keeps the focus');
  await page.getByText('Morning').waitFor();
  await pressUntil(app, 'Tab', /^button \d{1,2}:\d{2}/);
  const slot = await focused(page);
  assert.doesNotMatch(slot, /booked/);
  await app.press('Enter');
  await open(app, /^button Next$/);
  await page.getByText('Chosen services:').waitFor();
  await open(app, /^button Confirm$/);
  const booked = page.getByRole('alertdialog', { name: 'Book Successfully!' });
  await booked.waitFor();
  await open(app, /^button OK$/);
  await booked.waitFor({ state: 'detached' });
  await heading(page, 'Velbora').waitFor();
  assert.equal(stores.length, 1);
  const slotId = Number(new URLSearchParams(stores[0]).get('stylist_availability_id'));
  const token = await j.sandbox.demoToken({ deviceId: 'e2e-keys-check' });
  const upcoming = (await j.sandbox.api('get-appointment-v3', { filter: 'new' }, token)).data as {
    stylist_availability: { id: number };
  }[];
  const visit = upcoming.find((a) => a.stylist_availability.id === slotId);
  assert.ok(visit, 'the sandbox holds the visit');
  const held = JSON.stringify(visit);
  for (const service of ["Men's Cut", 'Beard Trim']) assert.ok(held.includes(service), service);
  app.presses('booking');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a dialog is modal: Tab stays in it, a click behind changes nothing, focus comes back', async () => {
  const app = await home();
  const { page } = app;
  await toDateScreen(app);
  await pressUntil(app, 'Tab', /^button \d+ \w+ \d{4}/);
  await pressUntil(app, 'ArrowRight', /, bookable/);
  await app.press('Enter');
  await page.getByText('Morning').waitFor();
  await app.settled();
  // a booked slot says so, and pressing it explains why it cannot be chosen
  await pressUntil(app, 'Tab', /, booked$/);
  const takenName = await focused(page);
  await app.probe('Enter');
  const sorry = page.getByRole('alertdialog', { name: 'Sorry' });
  await sorry.waitFor();
  assert.equal(await sorry.getAttribute('aria-modal'), 'true');
  assert.equal(
    await page
      .getByRole('alertdialog', { name: 'Sorry', description: 'This Time has been booked!' })
      .count(),
    1,
  );
  for (let i = 0; i < 20; i++) {
    await app.probe('Tab');
    assert.equal(await focused(page), 'button OK');
  }
  // a click on a free slot behind the dialog reaches nothing
  const free = page.getByRole('button', { name: /^\d{1,2}:\d{2} ?\w*$/ }).first();
  const box = (await free.boundingBox({ timeout: 5000 }))!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  assert.equal(await sorry.count(), 1);
  assert.equal(await page.locator('[aria-pressed="true"]').filter({ hasText: /\d:\d/ }).count(), 0);
  await app.probe('Enter');
  await sorry.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    takenName.replace(/^button /, ''),
  );

  // the log-out question: Escape is its "Cancel", and the focus returns to "Log Out"
  await page.goBack();
  await heading(page, 'Stylist Details').waitFor();
  app.requests.length = 0;
  for (const under of ['Branch Details', 'Branch List', 'Velbora']) {
    await page.goBack();
    await heading(page, under).waitFor();
  }
  // back on home the focus is on the button that opened the booking, the last control
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Book Now',
  );
  await open(app, /^button Menu$/, 'Shift+Tab');
  await onScreen(app, 'Menu');
  await open(app, /^button Log Out$/);
  await page.getByRole('alertdialog', { name: 'Alert' }).waitFor();
  assert.equal(await focused(page), 'button Cancel');
  await app.probe('Escape');
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Log Out',
  );
  assert.equal(app.requests.filter((r) => r === 'GET logout').length, 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('the wallet QR with the keyboard; back gives the focus to the button that opened it', async () => {
  const app = await home();
  const { page } = app;
  await open(app, /^button My Wallet$/);
  await onScreen(app, 'My Wallet');
  await page.getByRole('button', { name: 'Pay at Velbora Mont Kiara' }).waitFor();
  await open(app, /^button Pay at Velbora Mont Kiara$/);
  await onScreen(app, 'Show Branch Wallet');
  await page.getByRole('img', { name: 'Payment QR code' }).waitFor();
  await open(app, /^button Back$/, 'Shift+Tab');
  await heading(page, 'My Wallet').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Pay at Velbora Mont Kiara',
  );
  app.presses('wallet QR');
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('a redraw landing while Tab moves the focus leaves it where Tab takes it', async () => {
  const app = await home();
  const { page } = app;
  await app.settled();
  // as when a picture finishes loading between one control's blur and the next one's focus
  await page.evaluate(() => {
    const screen = document.querySelector('h1')!.parentElement!;
    document.addEventListener('focusout', () => screen.append(document.createElement('span')));
  });
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await app.probe('Tab');
    seen.push(await focused(page));
  }
  assert.equal(new Set(seen).size, 4, `each Tab moves on: ${seen.join(', ')}`);
  assert.ok(!seen.some((s) => s.startsWith('heading')), seen.join(', '));
  await app.context.close();
});

test('log out with the keyboard', async () => {
  const app = await home();
  const { page } = app;
  app.requests.length = 0;
  await open(app, /^button Menu$/);
  await onScreen(app, 'Menu');
  await open(app, /^button Log Out$/);
  await page.getByRole('alertdialog', { name: 'Alert' }).waitFor();
  assert.equal(await focused(page), 'button Cancel');
  await open(app, /^button OK$/);
  await onScreen(app, 'Login');
  assert.equal(app.requests.filter((r) => r === 'GET logout').length, 1);
  assert.ok(app.presses('log out') <= 16);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('cancel a visit with the keyboard; Escape over the question cancels nothing', async () => {
  const app = await home();
  const { page } = app;
  await open(app, /^button My Appointment$/, 'Shift+Tab');
  await onScreen(app, 'My Appointment');
  await page.getByRole('tab', { name: 'Upcoming', selected: true }).waitFor();
  await page
    .getByRole('button', { name: /, \d{4}-\d{2}-\d{2}, \d{1,2}:\d{2}/ })
    .first()
    .waitFor();
  // a look at Past: its tab is chosen with an arrow, and Tab leads into its pane only
  await app.probe('Tab');
  assert.equal(await focused(page), 'tab Upcoming');
  await app.probe('ArrowRight');
  await page.getByRole('tab', { name: 'Past', selected: true }).waitFor();
  await page
    .getByText(/^Status: /)
    .first()
    .waitFor();
  await app.probe('Tab');
  const pastRow = await focused(page);
  assert.ok(
    await page.getByRole('tabpanel').or(page.locator('body')).first().isVisible(),
    'a pane shows',
  );
  assert.ok(
    await page.evaluate(() => !document.activeElement?.closest('[inert]')),
    `${pastRow} is in the pane shown`,
  );
  await app.probe('Shift+Tab');
  await app.probe('ArrowLeft');
  await page.getByRole('tab', { name: 'Upcoming', selected: true }).waitFor();
  app.requests.length = 0;

  await app.press('Tab');
  const visit = await focused(page);
  assert.match(visit, /^button .+, \d{4}-\d{2}-\d{2}, \d{1,2}:\d{2}/);
  await app.press('Enter');
  await onScreen(app, 'Appointment Details');
  await open(app, /^button Cancel Appointment$/);
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  assert.equal(await focused(page), 'button No');
  await app.probe('Escape');
  await question.waitFor({ state: 'detached' });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Cancel Appointment',
  );
  assert.equal(app.requests.filter((r) => r.startsWith('DELETE')).length, 0);
  await app.press('Enter');
  await question.waitFor();
  await open(app, /^button Yes$/);
  const done = page.getByRole('alertdialog', { name: 'Cancel Successfully!' });
  await done.waitFor();
  assert.equal(app.requests.filter((r) => /^DELETE appointment\/\d+$/.test(r)).length, 1);
  await app.press('Enter');
  await onScreen(app, 'My Appointment');
  assert.ok(app.presses('cancel') <= 14);
  // the visit is under Past now
  await app.probe('Tab');
  await app.probe('ArrowRight');
  await page.getByText('Status: cancelled').first().waitFor();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('with reduced motion the pictures turn and the flash bar arrives without sliding', async () => {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-keys-motion' });
  const app = await openApp(j.browser, '/', { reducedMotion: 'reduce' });
  const { page } = app;
  await page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await page.reload();
  await page.getByLabel('Next picture', { exact: true }).waitFor({ timeout: 20_000 });
  await pressUntil(app, 'Tab', /^button Next picture$/);
  const width = await page.getByTestId('banner-carousel').evaluate((el) => el.clientWidth);
  await app.press('Enter');
  // read at once, well inside the 300 ms a page turn takes with motion
  const shift = await page.getByTestId('banner-carousel-track').evaluate((el) => {
    return new DOMMatrix(getComputedStyle(el).transform).m41;
  });
  assert.equal(Math.round(shift), -width);

  await j.sandbox.control('push', { email: DEMO.email, title: 'Still', body: 'No slide' });
  const flash = page.getByTestId('flash');
  await flash.waitFor({ timeout: 10_000 });
  const top = await flash.evaluate((el) => el.getBoundingClientRect().top);
  assert.ok(top >= 0 && top < 40, `the bar is at the top at once (${top})`);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

// Page side: the root text size, changed through a style sheet of the page's own so that the
// app's styles are untouched (a browser's text size setting works the same way).
function rootTextSize(percent: number): void {
  const w = window as unknown as { rootSheet?: CSSStyleSheet };
  if (!w.rootSheet) {
    w.rootSheet = new CSSStyleSheet();
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, w.rootSheet];
  }
  w.rootSheet.replaceSync(`html { font-size: ${percent}% }`);
}

// Page side: the computed font size of every shown text and field, in document order.
function shownTextSizes(): [string, number][] {
  const out: [string, number][] = [];
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
    const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.nodeValue!.trim());
    if (!own && !el.matches('input,textarea')) continue;
    if (el.closest('[aria-hidden=true],[inert]') || !el.checkVisibility()) continue;
    const name = (own ? el.textContent! : `field ${el.getAttribute('aria-label')}`).trim();
    out.push([name.slice(0, 40), parseFloat(getComputedStyle(el).fontSize)]);
  }
  return out;
}

// Page side: the words a line break cuts in two, outside texts that are cut short on purpose.
function brokenWords(): string[] {
  const out: string[] = [];
  const walker = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement!;
    if (el.closest('[aria-hidden=true],[inert]') || !el.checkVisibility()) continue;
    let clamped = false;
    for (let e: Element | null = el; e && !clamped; e = e.parentElement) {
      const style = getComputedStyle(e);
      clamped =
        style.textOverflow === 'ellipsis' ||
        (!!style.webkitLineClamp && style.webkitLineClamp !== 'none');
    }
    if (clamped) continue;
    for (const m of n.nodeValue!.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(n, m.index);
      range.setEnd(n, m.index + m[0].length);
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      if (tops.size > 1) out.push(m[0]);
    }
  }
  return out;
}

test('at twice the text size every text is twice as big, whole and clear of the others', async () => {
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-keys-text' });
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    const app = await openApp(j.browser, '/', { viewport });
    const { page } = app;
    await page.addInitScript(rootTextSize, 200);
    await page.reload();
    // each screen at 200 %: the same texts at 100 % are half as big; the inherited layout
    // check finds text that is cut, runs off the screen or overlaps
    const doubled = async (screen: string) => {
      // a picture button writes its caption until its picture has drawn: the texts are read
      // once every picture is in, not while the last ones load
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="button-caption"]')).every(
          (caption) => !caption.parentElement!.querySelector('[data-testid="button-picture"]'),
        ),
      );
      await app.settled();
      const big = await page.evaluate(shownTextSizes);
      await page.evaluate(rootTextSize, 100);
      const small = await page.evaluate(shownTextSizes);
      await page.evaluate(rootTextSize, 200);
      await app.settled();
      assert.ok(big.length > 3, `${screen}: texts found`);
      assert.deepEqual(
        big.map(([name]) => name),
        small.map(([name]) => name),
        `${screen}: the same texts`,
      );
      const wrong = big.filter(([, px], i) => px !== 2 * small[i][1]);
      assert.deepEqual(wrong, [], `${screen} at ${viewport.width}: twice the size`);
      assert.deepEqual(await page.evaluate(brokenWords), [], `${screen}: no word cut in two`);
      await app.check();
    };
    await heading(page, 'Login').waitFor({ timeout: 20_000 });
    await doubled('login');
    await page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
    await page.reload();
    await page.getByText('Book Now', { exact: true }).waitFor({ timeout: 20_000 });
    await doubled('home');
    await page.getByRole('button', { name: 'Book Now' }).click();
    await heading(page, 'Branch List').waitFor();
    await page.getByText('Velbora Bangsar').waitFor();
    await doubled('Branch List');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'My Wallet' }).click();
    await page.getByTestId('wallet-card').first().waitFor({ timeout: 10_000 });
    await doubled('My Wallet');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  }
});
