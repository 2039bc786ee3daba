import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type Sandbox, launchBrowser, openApp, startSandbox } from './support';

let sandbox: Sandbox;
let browser: Browser;

before(async () => {
  sandbox = await startSandbox();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await sandbox?.stop();
});

test('the web app opens with no page error', async () => {
  const app = await openApp(browser);
  await app.page.waitForSelector('img', { state: 'attached', timeout: 20_000 });
  assert.equal(await app.page.title(), 'Velbora');
  await app.page.waitForTimeout(500);
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
