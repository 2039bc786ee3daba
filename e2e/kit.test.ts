// The shell and the shared pieces in a real browser: hit-testing of the loading overlay, the
// browser's back button as the system back, dialogs, toasts and the flash bar.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { type AppPage, journey, openApp, still } from './support';

const j = journey();
let app: AppPage;

// opened by the first test: file-level hooks may run before the journey's own
async function kit(): Promise<AppPage> {
  if (!app) {
    app = await openApp(j.browser, '/#kit');
    await app.page.getByText('KIT').waitFor({ timeout: 20_000 });
  }
  return app;
}

after(async () => {
  await app?.context.close();
});

const event = () => app.page.getByTestId('last-event').textContent();

test('the loading overlay swallows every tap while on and lets them through once off', async () => {
  const { page } = await kit();
  await page.getByText('Loading', { exact: true }).click();
  await page.getByTestId('loader').waitFor();
  await page.getByText('Tag 3').click({ force: true });
  assert.equal(await event(), '');
  await page.getByTestId('loader').waitFor({ state: 'detached' });
  await page.getByText('Tag 3').click();
  assert.equal(await event(), 'tag 3');
});

test("the browser's back button asks the exit question; No and an outside tap stay", async () => {
  const { page } = await kit();
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor();
  await page.getByText('No', { exact: true }).click();
  await page.getByText('Do you want to exit?').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText('Do you want to exit?').waitFor();
  await page.mouse.click(20, 20);
  await page.getByText('Do you want to exit?').waitFor({ state: 'detached' });
  assert.ok(await page.getByText('KIT').isVisible());
});

test('a confirmation ignores outside taps and closes on its button', async () => {
  const { page } = await kit();
  await page.getByText('Confirmation', { exact: true }).click();
  await page.getByText('Saved.').waitFor();
  await page.mouse.click(20, 20);
  assert.ok(await page.getByText('Saved.').isVisible());
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Saved.').waitFor({ state: 'detached' });
});

test('the list picker reports row 0 when confirmed without turning', async () => {
  const { page } = await kit();
  await page.getByText('Picker', { exact: true }).click();
  await page.getByText('Confirm', { exact: true }).click();
  assert.equal(await event(), 'picked 0 Johor');
});

test('the toast shows at the bottom with OK; the flash bar at the top leaves by itself', async () => {
  const { page } = await kit();
  await page.getByText('Toast', { exact: true }).click();
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  const box = (await toast.boundingBox())!;
  assert.ok(box.y + box.height >= 844 - 1, 'toast at the bottom');
  await toast.getByText('OK').click();
  await toast.waitFor({ state: 'detached' });

  await page.getByText('Flash', { exact: true }).click();
  const flash = page.getByTestId('flash');
  await flash.waitFor();
  // slid in and resting
  await still(page);
  assert.ok(((await flash.boundingBox())!.y ?? 999) < 100, 'flash bar at the top');
  await flash.waitFor({ state: 'detached', timeout: 6000 });
});

test('the carousel shows only Next on its first page and turns', async () => {
  const { page } = await kit();
  assert.equal(await page.getByLabel('Previous picture', { exact: true }).count(), 0);
  await page.getByLabel('Next picture', { exact: true }).click();
  await page.getByLabel('Previous picture', { exact: true }).waitFor();
  assert.deepEqual(app.errors, []);
});
