// The bench's look at the first page as a new customer on a phone gets it: Lighthouse (mobile
// profile, its default simulated throttling) on the login page, and what a first and a second
// visit send over the network. Printed beside the figures taken before the web build was
// compressed, cached and given its start-up picture.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Lighthouse mobile on the login page before the first page was made light. */
const BEFORE = {
  performance: 63,
  accessibility: 94,
  bestPractices: 96,
  fcp: 4800,
  lcp: 10100,
  bytes: 1960 * 1024,
};

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs Lighthouse on `url` in a Chromium of its own, launched as the bench launches it. It runs in
 * a plain Node process: under the bench's TypeScript loader the code Lighthouse sends into the
 * page would carry the loader's helpers.
 */
export function lighthouseRun(url, { executablePath, args = [] }, token = '') {
  const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), url], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      LIGHTHOUSE_CHROMIUM: JSON.stringify({ executablePath, args }),
      LIGHTHOUSE_TOKEN: token,
    },
  });
  if (r.status !== 0) throw new Error(`Lighthouse failed (exit ${r.status})`);
  return JSON.parse(r.stdout.trim().split('\n').pop());
}

async function audit(url, { executablePath, args }, token) {
  const { default: lighthouse } = await import('lighthouse');
  const { chromium } = await import('playwright-core');
  const port = await freePort();
  // a fresh profile each run; its default context is the one Lighthouse's tab opens in, so a
  // token stored there first is the signed-in customer's
  const profile = mkdtempSync(join(tmpdir(), 'velbora-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [...args, `--remote-debugging-port=${port}`],
  });
  try {
    if (token) {
      // a page of the app's origin that is not the app, so nothing starts up before the audit
      const page = await browser.newPage();
      await page.goto(new URL('/robots.txt', url).href);
      await page.evaluate((t) => localStorage.setItem('AccessToken', t), token);
      await page.close();
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      disableStorageReset: Boolean(token),
    });
    const { categories, audits } = result.lhr;
    // LIGHTHOUSE_REPORT=file.json keeps the whole report, to see what an audit found
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, result.report);
    const score = (c) => Math.round((categories[c].score ?? 0) * 100);
    const failing = (c) =>
      categories[c].auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((a) => a.score !== null && a.score < 1)
        .map((a) => a.id);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tti: audits.interactive.numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      failing: [...failing('accessibility'), ...failing('best-practices'), ...failing('seo')],
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * What a visit to `url` sends over the network until `selector` shows, first in a fresh browser
 * context and then again in the same one (its cache kept), with the URLs of the second visit.
 */
export async function visitsTransfer(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // each visit in a page of its own, as a customer coming back another day: only the
    // browser's HTTP cache is shared, not what the last page held in memory
    const measure = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // every response that crossed the network, a 304 revalidation included
      const network = new Map();
      // (an answer of the service worker came from what it kept, not over the network)
      cdp.on('Network.responseReceived', (e) => {
        if (
          !e.response.fromDiskCache &&
          !e.response.fromPrefetchCache &&
          !e.response.fromServiceWorker
        )
          network.set(e.requestId, { url: e.response.url, status: e.response.status, bytes: 0 });
      });
      cdp.on('Network.loadingFinished', (e) => {
        const r = network.get(e.requestId);
        if (r) r.bytes = e.encodedDataLength;
      });
      await page.goto(url);
      await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      // the next visit is the one of a customer whose browser has installed the app
      await page.waitForFunction(() => !!navigator.serviceWorker?.controller, null, {
        timeout: 30_000,
      });
      await page.close();
      return [...network.values()];
    };
    const first = await measure();
    const second = await measure();
    const sum = (list) => list.reduce((n, r) => n + r.bytes, 0);
    return { first: sum(first), second: sum(second), secondRequests: second };
  } finally {
    await context.close();
  }
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const sec = (ms) => `${(ms / 1000).toFixed(1)} s`;

export function printLighthouse(lh, visits) {
  const row = (label, now, before) =>
    console.log(`  ${label.padEnd(26)}${String(now).padStart(10)}${String(before).padStart(10)}`);
  console.log(`\nLighthouse ${'mobile, login page'.padEnd(15)}       now    before`);
  row('Performance', lh.performance, BEFORE.performance);
  row('Accessibility', lh.accessibility, BEFORE.accessibility);
  row('Best Practices', lh.bestPractices, BEFORE.bestPractices);
  row('SEO', lh.seo, '');
  row('first contentful paint', sec(lh.fcp), sec(BEFORE.fcp));
  row('largest contentful paint', sec(lh.lcp), sec(BEFORE.lcp));
  row('time to interactive', sec(lh.tti), '10.2 s');
  row('total blocking time', `${Math.round(lh.tbt)} ms`, '');
  row('transferred', kib(lh.bytes), kib(BEFORE.bytes));
  if (lh.failing.length) console.log(`  not passed: ${lh.failing.join(', ')}`);
  if (visits) {
    console.log('\nsent over the network up to the login screen');
    console.log(`  first visit   ${kib(visits.first)}`);
    console.log(`  second visit  ${kib(visits.second)}, of which over the network:`);
    for (const r of visits.secondRequests)
      console.log(`    ${r.status} ${new URL(r.url).pathname} (${r.bytes} B)`);
  }
}

/** The bench's part: Lighthouse and the two visits on the login page at `origin`. */
export async function benchFirstPage(browser, origin, launch) {
  const lh = lighthouseRun(`${origin}/`, launch);
  const visits = await visitsTransfer(browser, `${origin}/`, '[aria-label="Login Now"]');
  printLighthouse(lh, visits);
}

/** The signed-in pages, each with its figures from before its pictures were sized. */
const SIGNED_IN = [
  { path: '/', name: 'home', before: { performance: 85, lcp: 4200 } },
  { path: '/branches', name: 'Branch List', before: { performance: 72, lcp: 6100, bytes: 2741 } },
  { path: '/wallet', name: 'My Wallet', before: { performance: 75 } },
  { path: '/appointments', name: 'My Appointment', before: { performance: 73, lcp: 6000 } },
];

/** Lighthouse mobile on the pages a signed-in customer opens, the token stored beforehand. */
export function benchSignedIn(origin, launch, token) {
  console.log(
    '\nLighthouse mobile, signed in   perf  (before)  BP  SEO     LCP (before)   TBT  transferred (before)',
  );
  for (const { path, name, before } of SIGNED_IN) {
    const lh = lighthouseRun(`${origin}${path}`, launch, token);
    const was = (v, f) => (v === undefined ? '' : `(${f(v)})`);
    console.log(
      `  ${name.padEnd(28)}${String(lh.performance).padStart(5)} ${was(before.performance, String).padStart(8)}` +
        `${String(lh.bestPractices).padStart(4)}${String(lh.seo).padStart(5)}` +
        `${sec(lh.lcp).padStart(8)} ${was(before.lcp, sec).padStart(7)}${`${Math.round(lh.tbt)} ms`.padStart(8)}` +
        `${kib(lh.bytes).padStart(10)} ${was(before.bytes, (k) => `${k} KiB`).padStart(11)}`,
    );
    if (lh.failing.length) console.log(`    not passed: ${lh.failing.join(', ')}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  audit(
    process.argv[2],
    JSON.parse(process.env.LIGHTHOUSE_CHROMIUM),
    process.env.LIGHTHOUSE_TOKEN,
  ).then(
    (figures) => console.log(JSON.stringify(figures)),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
