// Moving to a new build of the web app: the service worker that controls the open pages finds
// it, the app offers it with a kept notice, the pages go on with the build they started with
// (lazy chunks included) until the customer taps "Reload", and then every page moves at once.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ORIGIN, journey, openSignedIn } from './support';

const webRoot = process.env.E2E_WEB_DIR || join(__dirname, '..', 'dist-e2e');
// the iPhone build stands in for the next build: the same app, other bundles
const j = journey({ env: { SANDBOX_WEB_NEXT_DIR: join(webRoot, 'ios') } });

const scriptsOf = (platform: string) =>
  new Set(
    readdirSync(join(webRoot, platform, '_expo', 'static', 'js', 'web'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `/_expo/static/js/web/${f}`),
  );

/** The scripts the page has loaded since it opened, by path (chunk loaders drop their tags). */
const scripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  );

const controlled = (page: Page) =>
  page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 });

test('a new build: "A new version is ready" stays until "Reload"; until then the first build runs, then every page moves', async () => {
  const first = scriptsOf('android');
  const next = scriptsOf('ios');
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-update' });
  const app = await openSignedIn(j.browser, token);
  const { page, context } = app;
  await controlled(page);
  const other = await context.newPage();
  await other.goto(`${ORIGIN}/`);
  await other.getByText('Book Now').waitFor({ timeout: 20_000 });
  await controlled(other);

  await j.sandbox.control('web-build', { next: true });
  await page.reload();
  await page.getByText('Book Now').waitFor({ timeout: 20_000 });
  const notice = page.getByTestId('notice');
  await notice.getByText('A new version is ready').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/update-notice.png` });

  // a screen never opened comes from the build the page started with
  await page.getByLabel('My Wallet', { exact: true }).click();
  await page.getByTestId('wallet-card').first().waitFor({ timeout: 15_000 });
  const before = await scripts(page);
  assert.ok(before.some((s) => s.includes('/MyWalletPage-')));
  assert.deepEqual(
    before.filter((s) => !first.has(s)),
    [],
    'every script is of the first build',
  );
  assert.ok(await notice.isVisible(), 'the notice stays while the customer goes on');

  const reloaded = [page, other].map((p) => p.waitForEvent('load', { timeout: 20_000 }));
  await notice.getByRole('button', { name: 'Reload' }).click();
  await Promise.all(reloaded);
  // the page on My Wallet comes back to it, over home
  await page.getByText('1 credit = RM1').waitFor({ timeout: 20_000 });
  for (const p of [page, other]) {
    await p.getByText('Book Now').waitFor({ state: 'attached', timeout: 20_000 });
    const after = await scripts(p);
    assert.ok(after.length > 0);
    assert.deepEqual(
      after.filter((s) => !next.has(s)),
      [],
      'every script is of the next build',
    );
    assert.equal(await p.getByLabel('Login Now').count(), 0, 'still signed in');
    assert.equal(await p.getByTestId('notice').count(), 0);
  }
  assert.deepEqual(app.errors, []);
  await context.close();
});
