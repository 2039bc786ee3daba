// The app without a network in a real browser: Playwright's offline switch takes the browser's
// connection away, as a phone losing its signal does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type AppPage, journey, openApp } from './support';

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
  assert.deepEqual(app.errors, []);
  await context.close();
});
