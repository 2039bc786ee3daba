import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journey, openApp, ORIGIN } from './support';

const j = journey();

test('the web app opens with no page error', async () => {
  const app = await openApp(j.browser);
  await app.page.waitForSelector('img', { state: 'attached', timeout: 20_000 });
  assert.equal(await app.page.title(), 'Velbora');
  await app.settled();
  assert.deepEqual(app.errors, []);
  await app.context.close();
});

test('crawlers get robots.txt and a description; a missing file is a 404, a screen the app', async () => {
  const robots = await fetch(`${ORIGIN}/robots.txt`);
  assert.equal(robots.status, 200);
  assert.match(String(robots.headers.get('content-type')), /^text\/plain/);
  assert.match(await robots.text(), /^User-agent: \*$/m);

  const app = await openApp(j.browser);
  const description = app.page.locator('meta[name="description"]');
  assert.match(String(await description.getAttribute('content')), /\bVelbora\b.{20,}/);
  await app.context.close();

  const missing = await fetch(`${ORIGIN}/nothing.png`);
  assert.equal(missing.status, 404);
  assert.doesNotMatch(await missing.text(), /<html/i);

  const page = await fetch(`${ORIGIN}/branches/1`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<div id="root">/);
});
