// The last step of a web build on small build folders: the service worker it writes, run in a
// bare worker scope (what it keeps, with which revisions, which requests it answers from what it
// kept), and the page's icon link.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';

import { hashIcon, writeServiceWorker } from './finish-web.mjs';

/**
 * 32 hex digits, as in a hashed file name. The precache test tells hashed names from plain ones by
 * looking for this exact string in the url, so it must not turn up in a name meant to be unhashed.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'https://app.example.test';
/**
 * Paths are relative to the build folder, without a leading slash. The same keys serve as the
 * files on disk, the expected precache list, what the fake cache answers from and the count of
 * stored entries after an install, so a file added here changes all four.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="root"></div>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log(1)',
  [`_expo/static/js/web/MyWalletPage-${HASH}.js`]: 'console.log(2)',
  [`assets/assets/pic.${HASH}.png`]: 'png',
  [`assets/assets/pic.${HASH}@2x.png`]: 'png2',
  [`assets/fonts/web/Sans.${HASH}.woff2`]: 'font',
  'favicon.ico': 'icon',
  'manifest.webmanifest': '{}',
  'icons/icon-192.png': 'icon192',
};
// what the build step leaves beside the files, and Expo's own note: none of it is for the page
const NOT_KEPT = [
  'index.html.br',
  'index.html.gz',
  `_expo/static/js/web/index-${HASH}.js.br`,
  `assets/assets/pic.${HASH}.png.webp`,
  'metadata.json',
  '.build-stamp',
];

let dir: string;
let sw: string;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velbora-sw-'));
  // The names in NOT_KEPT are really written to the folder, with the body 'x'. Their absence from
  // the precache list therefore shows that they were left out, not that they were never there.
  for (const [rel, body] of Object.entries(FILES).concat(NOT_KEPT.map((f) => [f, 'x']))) {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), body);
  }
  await writeServiceWorker(dir);
  sw = readFileSync(join(dir, 'sw.js'), 'utf8');
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** The precache list, as url -> revision (null for a name that is its own version). */
function precache(): Map<string, string | null> {
  const out = new Map<string, string | null>();
  // Reads the entries as text in the exact form `{url:"...",revision:null}` or
  // `{url:"...",revision:"3fa9"}`. Group 3 matches only a quoted revision, so a bare null leaves
  // it undefined and becomes null in the map. Entries written in another form would not match, and
  // the key comparison in the first test would fail.
  for (const m of sw.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)) {
    out.set(m[1], m[3] ?? null);
  }
  return out;
}

/**
 * `responded` stays null unless a listener calls respondWith. The tests read that null as the
 * worker leaving the request to the network.
 */
interface FakeEvent {
  request: { url: string; mode: string; method: string; headers: Headers; destination: string };
  responded: Promise<Response> | null;
  respondWith(r: Promise<Response>): void;
  waitUntil(): void;
}

interface Worker {
  fetch(url: string, mode: 'navigate' | 'no-cors'): Promise<string | null>;
  /** Resolves once what the events handed to waitUntil has settled. */
  settled(): Promise<void>;
  /** Delivers an event of another type; returns what was called on the scope, in order. */
  dispatch(type: string, data?: unknown): string[];
}

/** What the browser's own HTTP cache holds for the worker: by path, with the Accept it was filed under. */
type BrowserCache = Record<string, { accept?: string; body: string; headers?: HeadersInit }>;

/**
 * Runs sw.js in a bare worker scope whose cache holds every kept file (or, `empty`, none yet).
 * `fetches` lists what the worker asked for: of the browser's cache ("cached") or the network.
 */
function runWorker({ empty = false, browser = {} as BrowserCache } = {}): Worker & {
  fetches: string[];
  stored: Map<string, Response>;
} {
  const calls: string[] = [];
  const fetches: string[] = [];
  const stored = new Map<string, Response>();
  const listeners: Record<string, ((e: FakeEvent) => void)[]> = {};
  // Looks up by path alone, so a query string on the cache key makes no difference. What the
  // worker stored in this run comes first, as a clone because a Response body can be read only
  // once. After that `/index.html` gives `kept:index.html`, unless the cache began empty. A miss
  // gives undefined, as a real cache does.
  const kept = async (req: Request | string) => {
    const url = new URL(typeof req === 'string' ? req : req.url, ORIGIN);
    const path = url.pathname.slice(1);
    if (stored.has(path)) return stored.get(path)!.clone();
    return !empty && path in FILES ? new Response(`kept:${path}`) : undefined;
  };
  const cache = {
    match: kept,
    // Keyed without origin, slash or query, in the form of the keys of FILES, so that `kept` and
    // the tests can find an entry by its build path.
    put: async (req: Request, response: Response) => {
      stored.set(new URL(req.url).pathname.slice(1), response);
    },
    keys: async () => [],
    delete: async () => true,
  };
  // The events that `fetch` below builds take this prototype, so an `instanceof FetchEvent` check
  // inside the worker holds for them.
  class FetchEvent {}
  // a worker resolves addresses against its own
  class WorkerRequest extends Request {
    constructor(input: RequestInfo | URL, init?: RequestInit) {
      super(typeof input === 'string' ? new URL(input, ORIGIN).href : input, init);
    }
  }
  const scope: Record<string, unknown> = {
    FetchEvent,
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    clients: { claim: async () => void calls.push('claim') },
    // `void` drops the length that push returns, so the promise resolves to undefined as the real
    // call's does. The push runs synchronously, which lets `dispatch` see it on return.
    skipWaiting: async () => void calls.push('skipWaiting'),
    caches: {
      open: async () => cache,
      match: kept,
      keys: async () => [],
      delete: async () => true,
    },
    // Only a request with the cache mode `only-if-cached` looks into `browser`; any other is
    // logged as network and gets the body 'network', even if `browser` holds that path. A miss
    // throws a TypeError, the way a failed fetch rejects in a browser.
    fetch: async (input: Request) => {
      const path = new URL(input.url).pathname;
      if (input.cache === 'only-if-cached') {
        fetches.push(`cached ${path}`);
        const hit = browser[path];
        // An entry filed under an Accept matches only the identical header string: one kept under
        // `image/png` is a miss for a request that sends the long image list. An entry without
        // `accept` matches whatever is sent.
        if (!hit || (hit.accept && hit.accept !== input.headers.get('accept')))
          throw new TypeError('Failed to fetch');
        return new Response(hit.body, { headers: hit.headers });
      }
      fetches.push(`network ${path}`);
      return new Response('network');
    },
    addEventListener: (type: string, fn: (e: FakeEvent) => void) =>
      (listeners[type] ??= []).push(fn),
    Request: WorkerRequest,
    Response,
    Headers,
    URL,
    console,
    setTimeout,
    Promise,
    crypto,
  };
  // Must be set before the script runs, so that `self.addEventListener` and the bare name reach
  // the same function.
  scope.self = scope;
  // Evaluating the script is what fills `listeners`. Each call makes a new context with its own
  // cache and logs, so the workers of two tests share nothing but the text of `sw`, which the
  // `before` hook must have read by now.
  vm.runInNewContext(sw, scope);
  const fetch: Worker['fetch'] = async (url, mode) => {
    const event: FakeEvent = Object.assign(Object.create(FetchEvent.prototype), {
      request: {
        url: new URL(url, ORIGIN).href,
        mode,
        method: 'GET',
        headers: new Headers(),
        destination: mode === 'navigate' ? 'document' : 'script',
      },
      responded: null as Promise<Response> | null,
      // A method rather than an arrow function, since `this` has to be the event on which the
      // result is read back.
      respondWith(r: Promise<Response>) {
        this.responded = r;
      },
      waitUntil() {},
    });
    // The listeners run synchronously and `responded` is read straight after, so a respondWith
    // called after an await would come too late and count as no answer.
    for (const fn of listeners.fetch ?? []) fn(event);
    return event.responded ? (await event.responded).text() : null;
  };
  const waits: Promise<unknown>[] = [];
  const dispatch: Worker['dispatch'] = (type, data) => {
    // Emptied in place because the functions on the scope hold this very array. The caller gets a
    // copy, which the next dispatch cannot clear. Calls made only after a handler has awaited
    // something are not in it.
    calls.length = 0;
    const event = {
      type,
      data,
      // A rejection is swallowed here, so a failed install does not make `settled` throw; it shows
      // in what `stored` lacks. It also keeps a test that never calls `settled` from ending in an
      // unhandled rejection.
      waitUntil: (p: Promise<unknown>) => waits.push(p.catch(() => undefined)),
    };
    for (const fn of listeners[type] ?? []) fn(event as unknown as FakeEvent);
    return [...calls];
  };
  const settled = async () => {
    // Takes the promises one at a time and checks the length again, so one added during the wait
    // is awaited too.
    while (waits.length) await waits.shift();
  };
  return { fetch, dispatch, fetches, stored, settled };
}

describe('the service worker of a build', () => {
  test('keeps every file the page loads, hashed names without a revision, and no copy', () => {
    const list = precache();
    assert.deepEqual([...list.keys()].sort(), Object.keys(FILES).sort());
    for (const [url, revision] of list) {
      const hashed = url.includes(HASH);
      // Checked both ways: a hashed name must have null, and a plain one such as `favicon.ico`
      // must have a revision, as its name stays the same when its content changes.
      assert.equal(revision === null, hashed, `${url}: revision ${revision}`);
    }
  });

  test('a new worker waits until a page tells it to take over, then takes every page', () => {
    const worker = runWorker();
    assert.deepEqual(worker.dispatch('install'), []);
    assert.deepEqual(worker.dispatch('message', { type: 'SKIP_WAITING' }), ['skipWaiting']);
    assert.deepEqual(worker.dispatch('activate'), ['claim']);
  });

  test("answers the app's addresses with the kept page and kept files; all else goes to the network", async () => {
    const { fetch } = runWorker();
    // Null means the worker did not answer. `/walletx` guards against matching `/wallet` as a bare
    // prefix, and `/api/wallet` is tried as a navigation too, since that mode must not be enough
    // to get the page.
    const cases: [string, 'navigate' | 'no-cors', string | null][] = [
      ['/', 'navigate', 'kept:index.html'],
      ['/wallet/5/pay', 'navigate', 'kept:index.html'],
      ['/branches/12/info', 'navigate', 'kept:index.html'],
      ['/login', 'navigate', 'kept:index.html'],
      [
        `/_expo/static/js/web/MyWalletPage-${HASH}.js`,
        'no-cors',
        `kept:_expo/static/js/web/MyWalletPage-${HASH}.js`,
      ],
      ['/api/wallet', 'no-cors', null],
      ['/api/wallet', 'navigate', null],
      ['/site/about', 'navigate', null],
      ['/walletx', 'navigate', null],
      ['/gateway/pay', 'navigate', null],
    ];
    for (const [url, mode, expected] of cases) {
      assert.equal(await fetch(url, mode), expected, `${mode} ${url}`);
    }
  });
});

describe('the first install takes what the page loaded from the browser', () => {
  // The fake fetch compares this character by character, so it has to equal the Accept the worker
  // sends for a picture.
  const IMAGE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const picture = `/assets/assets/pic.${HASH}.png`;
  const webp = { 'content-type': 'image/webp', vary: 'accept' };

  // Each case holds its name, what the browser has, the bodies expected in the worker's cache, and
  // which of the page and the picture must come from the network. Browser paths start with a
  // slash; stored ones do not, hence `picture.slice(1)`.
  const cases: [string, BrowserCache, Record<string, string>, string[]][] = [
    [
      "this build's page under / and a picture as its WebP copy: neither crosses the network",
      {
        '/': { body: FILES['index.html'] },
        [picture]: { accept: IMAGE_ACCEPT, body: 'webp', headers: webp },
      },
      { 'index.html': FILES['index.html'], [picture.slice(1)]: 'webp' },
      [],
    ],
    [
      "another build's page, and a picture kept under another Accept: both from the network",
      {
        '/': { body: '<!doctype html><p>the last build</p>' },
        [picture]: { accept: 'image/png', body: 'webp', headers: webp },
      },
      { 'index.html': 'network', [picture.slice(1)]: 'network' },
      ['/index.html', picture],
    ],
    [
      'a browser that kept nothing: all from the network',
      {},
      { 'index.html': 'network', [picture.slice(1)]: 'network' },
      ['/index.html', picture],
    ],
  ];
  for (const [name, browser, bodies, fromNetwork] of cases)
    test(name, async () => {
      // With `empty` the cache answers no lookup until something is stored, so no file passes as
      // already kept and the install has to obtain each one.
      const worker = runWorker({ empty: true, browser });
      worker.dispatch('install');
      await worker.settled();
      for (const [path, body] of Object.entries(bodies))
        assert.equal(await worker.stored.get(path)?.text(), body, path);
      // a copy kept under the picture's own name answers whatever Accept comes later
      assert.equal(worker.stored.get(picture.slice(1))?.headers.get('vary'), null);
      // `network ` is 8 characters long, so `network /index.html` becomes `/index.html`.
      const network = worker.fetches.filter((f) => f.startsWith('network ')).map((f) => f.slice(8));
      for (const path of ['/index.html', picture])
        assert.equal(network.includes(path), fromNetwork.includes(path), path);
      // the rest as before: the browser's cache answers a plain request for a hashed name itself
      assert.ok(network.includes(`/_expo/static/js/web/index-${HASH}.js`));
      // an unhashed file may be stale in the browser: never taken from it
      assert.ok(!worker.fetches.includes('cached /icons/icon-192.png'));
      // One entry for each of the 9 files: none skipped, and none stored under a second path.
      assert.equal(worker.stored.size, Object.keys(FILES).length);
    });
});

test('the icon link gets the hashed name whichever way the exporter closes the tag', () => {
  const cases = [
    { tag: '<link rel="icon" href="/favicon.ico" />', hashed: true },
    { tag: '<link rel="icon" href="/favicon.ico"/>', hashed: true },
    { tag: '<link rel="icon" href="/favicon.ico">', hashed: true },
    { tag: '<link rel="icon" href="/other.ico" />', hashed: false },
  ];
  for (const { tag, hashed } of cases) {
    const dir = mkdtempSync(join(tmpdir(), 'finish-web-'));
    writeFileSync(join(dir, 'favicon.ico'), 'icon bytes');
    const html = hashIcon(dir, `<head>${tag}</head>`);
    // The name is undefined when the link was not rewritten, which is the outcome expected for
    // `/other.ico`. Otherwise it also names the file that must exist in the folder with the icon's
    // bytes.
    const name = /href="\/(favicon\.[0-9a-f]{32}\.ico)"/.exec(html)?.[1];
    assert.equal(Boolean(name), hashed, tag);
    if (name) {
      assert.equal(readFileSync(join(dir, name), 'utf8'), 'icon bytes');
      assert.ok(!html.includes('href="/favicon.ico"'), tag);
    } else assert.equal(html, `<head>${tag}</head>`);
  }
});

test('with no favicon.ico in the build the page is left as it is', () => {
  const dir = mkdtempSync(join(tmpdir(), 'finish-web-'));
  const html = '<head><link rel="icon" href="/favicon.ico"/></head>';
  assert.equal(hashIcon(dir, html), html);
  // The link must not lead to an icon being created: the folder stays without one.
  assert.equal(existsSync(join(dir, 'favicon.ico')), false);
});
