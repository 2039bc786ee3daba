// The two journeys every screen inherits, run over today's screens opened from home: the
// browser's back button closes the screen and shows home again, and a customer who ticked
// "Keep me login in" and reloads on the screen comes back to it, still signed in. A screen
// issue adds its screen to these tables (or calls the helpers from its own journeys).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { backClosesScreen, journey, openApp, reloadKeepsLogin } from './support';

const j = journey();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From home: the button that opens the screen, and a text only that screen shows. */
const SCREENS: [string, string][] = [
  ['Book Now', 'Branch List'],
  ['My Appointment', 'Upcoming'],
  ['Crazy Deal', "What's New"],
  ['Catalogue', 'Home Care Collection'],
];

for (const [opener, shown] of SCREENS) {
  test(`back on the screen "${opener}" opens shows home again`, async () => {
    const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-back' });
    const app = await openApp(j.browser);
    await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
    await app.page.reload();
    await backClosesScreen(app, {
      under: app.page.getByText('Book Now').first(),
      open: () => button(app.page, opener).click(),
      shown: app.page.getByText(shown, { exact: true }).first(),
    });
    await app.context.close();
  });

  test(`a reload on the screen "${opener}" opens keeps the login`, async () => {
    await reloadKeepsLogin(j, async (app) => {
      await button(app.page, opener).click();
      const screen = app.page.getByText(shown, { exact: true }).first();
      await screen.waitFor({ timeout: 20_000 });
      return screen;
    });
  });
}

// The inherited checks themselves: each kind of leak or error fails a journey.
for (const [what, leak, expected] of [
  ['a console line', 'console.log("token " + token)', /console line holds the access token/],
  ['a request address', 'fetch("/site/?t=" + token).catch(() => 0)', /request address holds/],
  ['web storage', 'localStorage.setItem("Draft", token)', /localStorage "Draft" holds/],
  ['a console error', 'console.error("boom")', /console error: boom/],
] as const) {
  test(`the inherited checks fail on the access token or an error in ${what}`, async () => {
    const token = await j.sandbox.demoToken({ deviceId: 'e2e-leak' });
    const app = await openApp(j.browser);
    await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
    await app.page.evaluate(
      `(() => { const token = localStorage.getItem('AccessToken'); ${leak}; })()`,
    );
    await app.settled();
    await assert.rejects(app.check(), expected);
    await app.context.close().catch(() => undefined);
  });
}

test('a console error the journey expects passes', async () => {
  const app = await openApp(j.browser);
  app.expectConsoleError(/^boom$/);
  await app.page.evaluate('console.error("boom")');
  await app.settled();
  await app.check();
  await app.context.close();
});

// What journeys wait for instead of a pause: the page settled once the replies are in and the
// screen has stopped changing.
test('settled waits for a request that a reply sends, and for a screen that keeps changing', async () => {
  const app = await openApp(j.browser);
  await app.settled();
  const before = app.answered.length;
  // a reply held for a moment, whose arrival sends a second request
  await app.page.route('**/api/check-version', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await app.page.evaluate(`(() => {
    const get = () => fetch('/api/check-version', { headers: { 'App-Version': '1.0.0' } });
    get().then(get);
    const mark = document.createElement('div');
    // a live region, as any text the page changes for everyone to hear
    mark.setAttribute('aria-live', 'polite');
    document.body.append(mark);
    let n = 0;
    const step = () => {
      mark.textContent = String(++n);
      if (n < 60) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    window.__mark = mark;
  })()`);
  await app.settled();
  assert.deepEqual(app.answered.slice(before), ['GET check-version', 'GET check-version']);
  assert.equal(await app.page.evaluate('window.__mark.textContent'), '60');
  await app.context.close();
});
