import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, openApp } from './support';

const j = journey();

test('the web app opens with no page error', async () => {
  const app = await openApp(j.browser);
  await app.page.waitForSelector('img', { state: 'attached', timeout: 20_000 });
  assert.equal(await app.page.title(), 'Velbora');
  await app.settled();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});
