// The branch page's map button in a real browser: the web has no navigation app, so "Map" shows
// the branch on the web map in a new tab; a branch without a position has no "Map".
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ORIGIN, journey, openSignedIn, until } from './support';

const j = journey();

async function openBranch(page: Page, name: string): Promise<void> {
  await page.getByLabel('Book Now', { exact: true }).click();
  await page.getByText('Branch List').waitFor();
  const row = page.getByTestId('branch-list').getByText(name, { exact: true });
  await row.waitFor({ timeout: 10_000 });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId('picture-header').waitFor({ timeout: 10_000 });
}

test('"Map" opens the web map of the branch in a new tab; a branch without a position has none', async () => {
  const added = (await j.sandbox.control('branches', { count: 1, position: false })) as {
    first: number;
  };
  const token = await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-map' });
  const app = await openSignedIn(j.browser, token);
  const { page, context } = app;
  await openBranch(page, 'Velbora Bangsar');
  const header = page.getByTestId('picture-header');
  // the tab by its address: a tab opened without an opener can start as a blank target that
  // gives way to the real one
  const address = `${ORIGIN}/maps/?q=3.131,101.671`;
  await header.getByRole('button', { name: 'Map', exact: true }).click();
  await until(() => context.pages().some((p) => p.url() === address), `a tab at ${address}`);
  const map = context.pages().find((p) => p.url() === address)!;
  assert.notEqual(map, page, 'a tab of its own');
  await map.getByText('3.131, 101.671', { exact: true }).waitFor();
  await map.screenshot({ path: `${process.env.SCREENSHOTS ?? '.tmp'}/web-map.png` });
  await map.close();
  assert.equal(await page.getByText('Error', { exact: true }).count(), 0);
  assert.equal(await page.getByText(/Please install waze/).count(), 0);

  await page.goBack();
  await page.getByText('Branch List').waitFor();
  await page.goBack();
  await page.getByText('Book Now').waitFor();
  await openBranch(page, `Velbora Pop-up ${added.first}`);
  await page.getByText('Guest Stylist', { exact: false }).waitFor();
  assert.equal(await header.getByRole('button', { name: 'Map' }).count(), 0);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
