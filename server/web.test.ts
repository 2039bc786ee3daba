import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { type Sandbox, startSandbox } from './test_support';
import { acceptsWebp, cacheControlFor, IMMUTABLE, REVALIDATE } from './web';

// A web build as the build step leaves it: compressed copies beside the text files, a WebP copy
// beside a picture. Bodies differ per copy so the test sees which one was sent.
const HASH = '0123456789abcdef0123456789abcdef';
const JS = `_expo/static/js/web/index-${HASH}.js`;
const PNG = `assets/assets/pic.${HASH}.png`;
const INDEX =
  '<!doctype html><html><body><div id="startup"></div><div id="root"></div></body></html>';
const SCRIPT = `console.log(${JSON.stringify('a bundle '.repeat(200))});`;

let sb: Sandbox;
let dir: string;
let webDir: string;

function put(rel: string, body: string | Buffer, compressed = false): void {
  const file = path.join(webDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  if (!compressed) return;
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
}

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-web-'));
  webDir = path.join(dir, 'web');
  fs.writeFileSync(path.join(dir, 'outside.txt'), 'not part of the build');
  put('index.html', INDEX, true);
  put(JS, SCRIPT, true);
  put('favicon.ico', 'icon');
  put(PNG, 'png bytes');
  put(`${PNG}.webp`, 'webp bytes');
  sb = await startSandbox({ webDir });
});
after(async () => {
  await sb.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly these headers (fetch would add its own Accept-Encoding and decode). */
function get(urlPath: string, headers: Record<string, string> = {}): Promise<Got> {
  const { hostname, port } = new URL(sb.base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(got: Got): string {
  const encoding = got.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(got.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(got.body).toString();
  assert.equal(encoding, undefined, `unexpected encoding ${encoding}`);
  return got.body.toString();
}

describe('compression and caching of the web build', () => {
  const cases: [string, string, string | undefined, string, string, string][] = [
    // label, path, Accept-Encoding, encoding sent, cache rule, body
    ['hashed bundle, brotli', `/${JS}`, 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['hashed bundle, gzip only', `/${JS}`, 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['hashed bundle, no Accept-Encoding', `/${JS}`, undefined, 'identity', IMMUTABLE, SCRIPT],
    ['index.html at /, brotli', '/', 'br, gzip', 'br', REVALIDATE, INDEX],
    ['index.html, no Accept-Encoding', '/index.html', undefined, 'identity', REVALIDATE, INDEX],
    ['a page the app routes itself', '/login', 'gzip', 'gzip', REVALIDATE, INDEX],
    ['an unhashed file', '/favicon.ico', 'br', 'identity', REVALIDATE, 'icon'],
  ];
  for (const [label, urlPath, acceptEncoding, encoding, cache, body] of cases) {
    test(label, async () => {
      const got = await get(urlPath, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      assert.equal(got.status, 200);
      assert.equal(got.headers['content-encoding'] ?? 'identity', encoding);
      assert.equal(got.headers['cache-control'], cache);
      assert.ok(got.headers.etag, 'an ETag to revalidate with');
      assert.equal(decoded(got), body);
      if (urlPath.endsWith('.js')) assert.match(String(got.headers['content-type']), /javascript/);
      if (body === INDEX) assert.match(String(got.headers['content-type']), /^text\/html/);
      if (encoding !== 'identity') assert.match(String(got.headers.vary), /accept-encoding/i);
    });
  }

  test('index.html answers 304 to its ETag, so a second visit fetches only the check', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const again = await get('/', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  test('a Range request gets the part it asked for', async () => {
    const got = await get(`/${JS}`, { range: 'bytes=0-10' });
    assert.equal(got.status, 206);
    assert.equal(got.body.toString(), SCRIPT.slice(0, 11));
    assert.equal(got.headers['content-range'], `bytes 0-10/${SCRIPT.length}`);
  });

  for (const attempt of [
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/assets/..%2f..%2foutside.txt',
  ]) {
    test(`a path outside the build is refused: ${attempt}`, async () => {
      const got = await get(attempt);
      assert.doesNotMatch(got.body.toString(), /not part of the build/);
      // refused, or taken for a page of the app
      if (got.status === 200) assert.equal(got.body.toString(), INDEX);
    });
  }
});

test('a page address the files refuse or cannot decode gets the app; the API, stand-ins and missing files do not', async () => {
  const cases: [string, number, RegExp][] = [
    ['/branches//1', 200, /^text\/html/],
    ['/branches/1%00', 200, /^text\/html/],
    ['/branches/%', 200, /^text\/html/],
    ['/%E0%A4%A', 200, /^text\/html/],
    ['/.hidden', 200, /^text\/html/],
    ['/branches/1?from=a.b', 200, /^text\/html/],
    // a missing file is missing, not the app
    ['/nothing.png', 404, /^text\/plain/],
    ['/assets/gone.123.js', 404, /^text\/plain/],
    ['/nothing.png?v=2', 404, /^text\/plain/],
    ['/api//x', 200, /^application\/json/],
    ['/api/%', 400, /^application\/json/],
    ['/gateway/%', 400, /^application\/json/],
    ['/media/uploads//x', 403, /^application\/json/],
  ];
  for (const [p, status, type] of cases) {
    const got = await get(p, { 'accept-encoding': 'identity' });
    assert.equal(got.status, status, p);
    assert.match(String(got.headers['content-type']), type, p);
    if (/html/.test(type.source)) {
      assert.equal(got.body.toString(), INDEX, p);
      assert.equal(got.headers['cache-control'], REVALIDATE, p);
    } else assert.doesNotMatch(got.body.toString(), /<html/, p);
  }
  // a request that is not a GET is answered, not given a page
  const posted = await sb.raw('POST', '/branches//1');
  assert.equal(posted.status, 404);
});

describe('pictures in WebP where the browser takes it', () => {
  test('a browser that names WebP gets the WebP copy under the same name', async () => {
    const got = await get(`/${PNG}`, { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' });
    assert.equal(got.status, 200);
    assert.equal(got.headers['content-type'], 'image/webp');
    assert.equal(got.body.toString(), 'webp bytes');
    assert.equal(got.headers['cache-control'], IMMUTABLE);
    assert.match(String(got.headers.vary), /accept/i);
  });

  test('any other client gets the original, which suits any client and so does not vary', async () => {
    for (const accept of [undefined, '*/*', 'image/png,image/*;q=0.8', 'image/webp;q=0']) {
      const got = await get(`/${PNG}`, accept ? { accept } : {});
      assert.equal(got.headers['content-type'], 'image/png', String(accept));
      assert.equal(got.body.toString(), 'png bytes');
      assert.doesNotMatch(String(got.headers.vary ?? ''), /(^|,\s*)accept(,|$)/i);
    }
  });

  test('Accept parsing and cache rules by name', () => {
    assert.equal(acceptsWebp('image/webp,*/*'), true);
    assert.equal(acceptsWebp('image/webp;q=0.5'), true);
    assert.equal(acceptsWebp('IMAGE/WEBP ; q=0'), false);
    assert.equal(acceptsWebp('image/*'), false);
    assert.equal(cacheControlFor(`/x/${JS}.br`), IMMUTABLE);
    assert.equal(cacheControlFor(`/x/${PNG}.webp`), IMMUTABLE);
    assert.equal(cacheControlFor(`/x/assets/pic.${HASH}@3x.png`), IMMUTABLE);
    assert.equal(cacheControlFor('/x/index.html.gz'), REVALIDATE);
    assert.equal(cacheControlFor('/x/metadata.json'), REVALIDATE);
    assert.equal(cacheControlFor('/x/assets/pic.0123.png'), REVALIDATE);
  });
});

describe('a next build in place of the first, and the ledger of what was served', () => {
  let next: Sandbox;
  let nextRoot: string;
  const NEXT_JS = `_expo/static/js/web/index-${'f'.repeat(32)}.js`;
  const key = { 'x-sandbox-key': 'sandbox-admin', 'content-type': 'application/json' };
  const control = (p: string, body?: unknown) =>
    fetch(`${next.base}/sandbox/${p}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: key,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const text = async (p: string) => {
    const r = await fetch(`${next.base}${p}`);
    return `${r.status} ${await r.text()}`;
  };

  before(async () => {
    nextRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-web-next-'));
    fs.mkdirSync(path.join(nextRoot, path.dirname(NEXT_JS)), { recursive: true });
    fs.writeFileSync(path.join(nextRoot, 'index.html'), 'the next page');
    fs.writeFileSync(path.join(nextRoot, NEXT_JS), 'the next script');
    next = await startSandbox({ webDir, webNextDir: nextRoot });
  });
  after(async () => {
    await next.close();
    fs.rmSync(nextRoot, { recursive: true, force: true });
  });

  test('"next": the next build answers "/", app paths and its files; the first build\'s files are gone', async () => {
    assert.equal(await text('/'), `200 ${INDEX}`);
    assert.equal(await text(`/${JS}`), `200 ${SCRIPT}`);
    assert.equal((await control('web-build', { next: 'yes' })).status, 400);
    assert.deepEqual(await (await control('web-build', { next: true })).json(), { next: true });
    assert.equal(await text('/'), '200 the next page');
    assert.equal(await text('/wallet/5/pay'), '200 the next page');
    assert.equal(await text(`/${NEXT_JS}`), '200 the next script');
    assert.notEqual(await text(`/${JS}`), `200 ${SCRIPT}`);
    // the backend is no part of a build
    assert.match(await text('/api/check-version'), /^200 \{/);
    await control('web-build', { next: false });
    assert.equal(await text(`/${JS}`), `200 ${SCRIPT}`);
  });

  test('the ledger lists each request as asked for since it was cleared, without control calls', async () => {
    await control('served/clear', {});
    await text('/');
    await text('/wallet/5?x=1');
    await control('web-build', { next: true });
    await text(`/${NEXT_JS}`);
    const { requests } = (await (await control('served')).json()) as { requests: string[] };
    assert.deepEqual(requests, ['GET /', 'GET /wallet/5', `GET /${NEXT_JS}`]);
    await control('web-build', { next: false });
  });
});
