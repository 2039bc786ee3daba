// Pictures as a signed-in customer's browser gets them: sized to their boxes, none for a screen
// beneath the top one, a failed or slow picture never holding up the text, and an address the
// backend cannot size loaded exactly as given.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Response } from 'playwright-core';
import { PNG } from 'pngjs';

import { type AppPage, journey, openApp, openSignedIn, until } from './support';

const j = journey();

const token = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-pictures' });

/** Every reply for a path under /media/, with its size in bytes once its body has arrived. */
function mediaReplies(page: Page) {
  const replies: { url: URL; type: string; bytes: Promise<number> }[] = [];
  page.on('response', (r: Response) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/media/')) return;
    replies.push({
      url,
      type: r.headers()['content-type'] ?? '',
      bytes: r.body().then(
        (b) => b.length,
        () => 0,
      ),
    });
  });
  return replies;
}

/** The drawn <img> of each visible element with the test id, as the browser sees it. */
function visibleImages(page: Page, testID: string) {
  return page.evaluate((id) => {
    const out: { complete: boolean; natural: number; currentSrc: string; alt: string | null }[] =
      [];
    for (const box of Array.from(document.querySelectorAll(`[data-testid="${id}"]`))) {
      const r = box.getBoundingClientRect();
      const visible = r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
      const img = box.querySelector('img');
      if (!visible) continue;
      out.push({
        complete: Boolean(img?.complete),
        natural: img?.naturalWidth ?? 0,
        currentSrc: img?.currentSrc ?? '',
        alt: img?.getAttribute('alt') ?? null,
      });
    }
    return out;
  }, testID);
}

test('Branch List on a phone: each row photo is a small AVIF of its box; the screen takes little', async () => {
  const app = await openSignedIn(j.browser, await token(), { deviceScaleFactor: 3 });
  const { page } = app;
  const replies = mediaReplies(page);
  await page.getByRole('button', { name: 'Book Now' }).first().click();
  await page.getByText('Velbora Bangsar').first().waitFor();
  const rows: Awaited<ReturnType<typeof visibleImages>> = [];
  await until(async () => {
    rows.length = 0;
    for (const id of ['branch-photo-1', 'branch-photo-2'])
      rows.push(...(await visibleImages(page, id)));
    return rows.length > 0 && rows.every((r) => r.complete && r.natural > 0);
  }, 'the visible row photos to load');
  assert.ok(rows.length >= 4, `at least two rows' photos are in view (${rows.length})`);
  for (const row of rows) {
    const w = Number(new URL(row.currentSrc).searchParams.get('w'));
    assert.ok(
      w > 0 && w <= 256,
      `an 80-point box at 3x takes at most 256 pixels: ${row.currentSrc}`,
    );
    assert.equal(row.alt, '', 'a decorative photo says nothing');
  }
  await app.settled();
  const photos = replies.filter((r) => r.url.pathname.startsWith('/media/art/branch/'));
  assert.ok(photos.length > 0);
  for (const p of photos) assert.equal(p.type, 'image/avif', `${p.url.pathname} comes as AVIF`);
  const total = (await Promise.all(replies.map((r) => r.bytes))).reduce((a, b) => a + b, 0);
  assert.ok(total <= 150 * 1024, `the screen's pictures total ${total} bytes, at most 150 KiB`);
  await page.context().close();
});

test("My Wallet opened by its address asks for none of home's banners; back on home the first loads", async () => {
  const app = await openApp(j.browser, '/');
  const { page } = app;
  await page.evaluate((t) => window.localStorage.setItem('AccessToken', t), await token());
  const banners: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/art/banner/')) banners.push(r.url());
  });
  app.requests.length = 0;
  await page.goto(`${j.sandbox.origin}/wallet`);
  await page.getByText('120.50 credits').waitFor({ timeout: 20_000 });
  await app.settled();
  assert.deepEqual(banners, [], 'no banner picture while My Wallet is on top');
  assert.equal(app.requests.filter((r) => r.endsWith(' banner-listing')).length, 1);

  await page.goBack();
  await page.getByText('Book Now').first().waitFor();
  await until(
    () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img')).some(
          (i) =>
            i.currentSrc.includes('/media/art/banner/h1.png') && i.complete && i.naturalWidth > 0,
        ),
      ),
    "home's first banner to load",
  );
  await page.context().close();
});

/** Mean brightness (0-255) of a PNG screenshot. */
function brightness(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
  return sum / (data.length / 4);
}

test('a failed and a slow row photo: the rows show at once, the failed box stays bare, the row opens', async () => {
  await j.sandbox.control('faults', { path: '/media/art/branch/b1-1.png', status: 500 });
  await j.sandbox.control('faults', { path: '/media/art/branch/b2-1.png', delay_ms: 5000 });
  const app: AppPage = await openSignedIn(j.browser, await token());
  const { page } = app;
  app.expectConsoleError(/Failed to load resource/);
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Book Now' }).first().click();
  const row = page.getByTestId('branch-row').first();
  await row.getByText('Velbora Bangsar').waitFor();
  await row.getByText(/Jalan Telawi/).waitFor();
  await row.getByText(/AM - /).waitFor();
  assert.ok(
    Date.now() - tapped < 2000,
    `the first row's text shows within 2 s (${Date.now() - tapped} ms)`,
  );

  const bare = row.getByTestId('branch-photo-1-empty');
  await bare.waitFor();
  assert.equal(await row.getByTestId('branch-photo-1').count(), 0, 'no picture is drawn in it');
  // the corner the second photo does not reach: the bare box over the screen's black
  const box = (await bare.boundingBox())!;
  const corner = await page.screenshot({ clip: { x: box.x, y: box.y, width: 14, height: 14 } });
  assert.ok(brightness(corner) < 12, 'no broken-picture icon or text in the box');

  await row.getByText('Velbora Bangsar').click();
  await page.getByText('Branch Details').first().waitFor();
  await page.context().close();
});

test('a catalogue picture on another origin with its own query loads once, exactly as given', async () => {
  const port = new URL(j.sandbox.origin).port;
  const link = `http://localhost:${port}/media/art/catalog/c1.png?sig=abc`;
  await j.sandbox.control('catalog', {
    title: 'Signed Picture',
    desc: 'a signed link',
    img_link: link,
  });
  const app = await openSignedIn(j.browser, await token());
  const { page } = app;
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/art/catalog/c1.png')) asked.push(r.url());
  });
  await page.getByRole('button', { name: 'Catalogue' }).first().click();
  const card = page.getByRole('link', { name: 'Signed Picture' });
  await card.scrollIntoViewIfNeeded();
  await until(
    () =>
      card.evaluate((el) => {
        const img = el.querySelector('img');
        return Boolean(img?.complete && img.naturalWidth > 0);
      }),
    'the signed picture to be drawn',
  );
  assert.equal(await card.locator('img').getAttribute('src'), link);
  assert.equal(await card.locator('img').getAttribute('srcset'), null);
  await app.settled();
  assert.deepEqual(
    asked.filter((u) => u === link),
    [link],
    'that exact address, once',
  );
  await page.context().close();
});
