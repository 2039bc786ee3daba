// The first page as the web build serves it: compressed and cached files, the static start-up
// picture that paints before the script, and the first screen taking it over with no flash.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ADMIN_KEY, journey, ORIGIN, still } from './support';

const j = journey();

/** Mean brightness (0-255) of a PNG screenshot. */
function brightness(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

/** Mean difference per channel (0-255) of two screenshots of one size. */
function difference(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a).data;
  const y = PNG.sync.read(b).data;
  assert.equal(x.length, y.length);
  let sum = 0;
  for (let i = 0; i < x.length; i++) if (i % 4 !== 3) sum += Math.abs(x[i] - y[i]);
  return sum / ((x.length / 4) * 3);
}

const loaded = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => performance.getEntriesByType('resource').some((e) => e.name.includes(n)),
    name,
  );

test('the start-up picture paints before the script, and the first screen takes it over with no flash', async () => {
  // routes see no request that a service worker answers
  const context = await j.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let releaseScript!: () => void;
  const scriptHeld = new Promise<void>((r) => (releaseScript = r));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await scriptHeld;
    await route.continue();
  });
  // the version check never answers, so the first screen stays on its picture
  await page.route('**/api/**', () => undefined);

  await page.goto(`${ORIGIN}/`, { waitUntil: 'commit' });
  await loaded(page, '/loading.');
  // the picture is drawn once it is decoded: the first bright screenshot is the picture
  let before = await page.screenshot();
  for (let tries = 0; brightness(before) <= 12 && tries < 50; tries++) {
    await still(page);
    before = await page.screenshot();
  }
  assert.ok(brightness(before) > 12, 'the static picture shows, not a black page');
  assert.equal(await page.locator('#root').innerHTML(), '', 'no script has run yet');

  const cdp = await context.newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(Buffer.from(frame.data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844 });
  releaseScript();
  await page.waitForFunction(() => !document.getElementById('startup'), null, { timeout: 20_000 });
  // the first screen's pictures and fonts are in and drawn
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' && Array.from(document.images).every((i) => i.complete),
  );
  await still(page);
  await cdp.send('Page.stopScreencast');
  const after = await page.screenshot();

  assert.ok(difference(before, after) < 3, 'the first screen shows the same picture');
  // the screen's own <img> draws the picture, asked for first
  const picture = page.getByTestId('loading-picture').locator('img');
  assert.equal(await picture.getAttribute('fetchpriority'), 'high');
  assert.ok(await picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0));
  assert.match(
    (await picture.evaluate((i: HTMLImageElement) => i.currentSrc)) ?? '',
    /\/loading\./,
  );
  assert.ok(frames.length > 0, 'frames were recorded through the hand-over');
  const expected = brightness(before);
  for (const frame of frames) {
    assert.ok(Math.abs(brightness(frame) - expected) < expected * 0.2, 'no frame flashes');
  }
  await context.close();
});

test("the start-up picture is asked for once, as WebP: the page's preload serves the screen's <img>", async () => {
  // no routes here: a routed page loads with the browser's caches off
  const context = await j.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const types: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/loading.')) types.push(r.headers()['content-type'] ?? '');
  });
  await j.sandbox.control('served/clear');
  await page.goto(`${ORIGIN}/`);
  // start-up is over once the login screen shows, its own pictures asked for
  await page.getByRole('textbox').first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const served = await fetch(`${ORIGIN}/sandbox/served`, {
    headers: { 'x-sandbox-key': ADMIN_KEY },
  });
  const { requests } = (await served.json()) as { requests: string[] };
  assert.equal(requests.filter((r) => r.includes('/loading.')).length, 1, requests.join('\n'));
  assert.deepEqual(types, ['image/webp']);
  await context.close();
});

test('a hashed file and index.html come compressed, cached for a year or revalidated', async () => {
  const index = await fetch(`${ORIGIN}/`, { headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(index.headers.get('content-encoding'), 'br');
  assert.equal(index.headers.get('cache-control'), 'no-cache');
  assert.ok(index.headers.get('etag'));
  const html = await index.text();
  const script = /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)"/.exec(html)?.[1];
  assert.ok(script, 'index.html names its hashed bundle');
  assert.match(html, /id="startup"/);

  for (const encoding of ['br', 'gzip']) {
    const js: Response = await fetch(`${ORIGIN}${script}`, {
      headers: { 'accept-encoding': encoding },
    });
    assert.equal(js.status, 200);
    assert.equal(js.headers.get('content-encoding'), encoding);
    assert.equal(js.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.ok(Number(js.headers.get('content-length')) < 400 * 1024);
  }

  const picture = /url\('([^']+\/loading\.[0-9a-f]{32}\.jpg)'\)/.exec(html)?.[1];
  assert.ok(picture, 'the start-up picture is named in index.html');
  const webp = await fetch(`${ORIGIN}${picture}`, { headers: { accept: 'image/webp,*/*' } });
  assert.equal(webp.headers.get('content-type'), 'image/webp');
  const jpeg = await fetch(`${ORIGIN}${picture}`, { headers: { accept: 'image/jpeg' } });
  assert.equal(jpeg.headers.get('content-type'), 'image/jpeg');

  // the page's icon, kept for a year like the bundle: no visit after the first asks for it
  const icon = /<link rel="icon" href="(\/favicon\.[0-9a-f]{32}\.ico)"/.exec(html)?.[1];
  assert.ok(icon, 'index.html links a hashed icon');
  const served = await fetch(`${ORIGIN}${icon}`);
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.deepEqual(
    Buffer.from(await served.arrayBuffer()),
    Buffer.from(await (await fetch(`${ORIGIN}/favicon.ico`)).arrayBuffer()),
  );
});

test('a second visit sends only the backend calls over the network: the service worker has the build', async () => {
  const context = await j.browser.newContext({ viewport: { width: 390, height: 844 } });
  const visit = async () => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const network: string[] = [];
    cdp.on('Network.responseReceived', (e) => {
      if (!e.response.fromDiskCache && !e.response.fromServiceWorker)
        network.push(new URL(e.response.url).pathname);
    });
    await page.goto(`${ORIGIN}/`);
    await page.getByLabel('Login Now').waitFor({ timeout: 20_000 });
    // the icon as a full Chromium loads it by itself (the packaged headless one never does)
    await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (link) await (await fetch(link.href)).arrayBuffer();
    });
    await page.waitForLoadState('networkidle');
    // the worker has kept the build once it controls the page
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, {
      timeout: 20_000,
    });
    await page.close();
    return network;
  };
  const first = await visit();
  assert.ok(
    first.some((p) => p.startsWith('/_expo/')),
    'the first visit fetches the bundle',
  );
  const second = await visit();
  const files = second.filter((p) => !p.startsWith('/api/') && !p.startsWith('/push/'));
  assert.deepEqual(files, []);
  await context.close();
});
