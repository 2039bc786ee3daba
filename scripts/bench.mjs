#!/usr/bin/env node
// `npm run bench`: prints figures, not pass/fail. Each figure is measured beside its floor in
// the same run: the web app against a bare Expo page built from the same dependencies, and the
// sandbox against a bare Fastify route (server/bench.ts).
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/chromium.mjs';
import { appointmentListBench } from './benchAppointments.mjs';
import { notificationListBench } from './benchNotifications.mjs';
import { branchSearchBench } from './benchDiscovery.mjs';
import { installedAppBench } from './benchOffline.mjs';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench-out');
const RUNS = Number(process.env.BENCH_RUNS || 5);
// the app build of the bench talks to a sandbox of its own on this port
const BENCH_PORT = process.env.BENCH_PORT || '18474';
process.env.E2E_PORT = BENCH_PORT;

function exportWeb(projectDir, outDir) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`web export failed in ${projectDir}`);
}

/** A hello-world Expo project sharing this project's node_modules. */
function buildFloor() {
  // outside the repository, so Expo does not take it for part of this project
  const dir = join(tmpdir(), 'velbora-bench-floor');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View><Text>Hello</Text></View>; }
registerRootComponent(App);
`,
  );
  exportWeb(dir, join(dir, 'dist'));
  return join(dir, 'dist');
}

/** Sizes of the web JavaScript: all of it, what the page loads first, and each lazy chunk. */
function jsSize(distDir) {
  const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let raw = 0;
  let gz = 0;
  const first = { raw: 0, gz: 0 };
  const chunks = [];
  for (const f of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const buf = readFileSync(join(jsDir, f));
    const size = { name: f.replace(/-[0-9a-f]{16,}\.js$/, ''), raw: buf.length };
    size.gz = gzipSync(buf, { level: 9 }).length;
    raw += size.raw;
    gz += size.gz;
    // the scripts index.html runs are loaded first; the rest loads when a screen asks for it
    if (html.includes(`<script src="/_expo/static/js/web/${f}"`)) {
      first.raw += size.raw;
      first.gz += size.gz;
    } else chunks.push(size);
  }
  return { raw, gz, first, chunks: chunks.sort((a, b) => a.name.localeCompare(b.name)) };
}

const types = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};
function serve(dir) {
  const server = createServer((req, res) => {
    const path = resolve(dir, `.${decodeURIComponent(new URL(req.url, 'http://x').pathname)}`);
    const file =
      path.startsWith(dir) && existsSync(path) && !path.endsWith('/') && extname(path)
        ? path
        : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] || 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r(server)));
}

/** The start-up screen's own picture has loaded (the page's static one, #startup, is not it). */
const STARTUP_PICTURE = () => {
  const img = document.querySelector('[data-testid="loading-picture"] img');
  return Boolean(img && img.complete && img.naturalWidth > 0);
};

async function timeToFirstScreen(browser, url, selector, token) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (token) await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url);
    if (typeof selector === 'function')
      await page.waitForFunction(selector, null, { timeout: 30_000 });
    else await page.waitForSelector(selector, { state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * From the home page's booking button to the first row of the branch list, and from typing
 * "jaya" in its search field to the list holding only the matching rows.
 */
async function branchListTime(browser, origin, token) {
  const open = [];
  const filter = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector('text=Book Now', { state: 'visible', timeout: 30_000 });
    let start = Date.now();
    await page.click('[aria-label="Book Now"]');
    await page.waitForSelector('text=Velbora Bangsar', { state: 'visible', timeout: 30_000 });
    open.push(Date.now() - start);
    start = Date.now();
    await page.fill('[aria-label="Search branches"]', 'jaya');
    await page.waitForSelector('text=Velbora Bangsar', { state: 'detached', timeout: 30_000 });
    await page.waitForSelector('text=Velbora Subang Jaya', { state: 'visible', timeout: 30_000 });
    filter.push(Date.now() - start);
    await context.close();
  }
  return { open: median(open), filter: median(filter) };
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** What the build's service worker keeps on install: its files and their bytes. */
function precacheSize(dir) {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  return { files: urls.length, bytes: urls.reduce((n, u) => n + statSync(join(dir, u)).size, 0) };
}
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

/**
 * First-load JavaScript (gzip bytes) of the build just before the profile hub, the settings menu
 * and the notification screens arrived, and of the same build with them: they added 1.2 KiB (the
 * visit reminders switch in the settings menu, drawn only on phones, later added 1.5 KiB more).
 */
const FIRST_LOAD_BEFORE_PROFILE_GZ = [282457, 283676];

async function main() {
  mkdirSync(out, { recursive: true });
  console.log('building the web app and the bare Expo floor ...');
  spawnSync(process.execPath, ['scripts/build-web.mjs', '--out', 'bench-out/app'], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  const appDir = join(out, 'app');
  const floorDir = buildFloor();

  const app = jsSize(appDir);
  const floor = jsSize(floorDir);
  console.log('\nweb JavaScript         raw          gzip');
  console.log(`  app              ${kib(app.raw).padStart(12)} ${kib(app.gz).padStart(12)}`);
  console.log(`  bare Expo floor  ${kib(floor.raw).padStart(12)} ${kib(floor.gz).padStart(12)}`);
  console.log(
    `  ratio            ${ratio(app.raw, floor.raw).padStart(12)} ${ratio(app.gz, floor.gz).padStart(12)}`,
  );
  console.log(
    `  app first load   ${kib(app.first.raw).padStart(12)} ${kib(app.first.gz).padStart(12)}`,
  );
  console.log(
    `  first load before and with the profile screens: ${FIRST_LOAD_BEFORE_PROFILE_GZ.map((n) => kib(n)).join(', ')} gzip`,
  );
  for (const c of app.chunks) {
    console.log(
      `  chunk ${c.name.padEnd(10)} ${kib(c.raw).padStart(12)} ${kib(c.gz).padStart(12)}`,
    );
  }
  const kept = precacheSize(appDir);
  console.log(`  precache         ${kept.files} files, ${kib(kept.bytes)} (uncompressed)`);

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch(await findChromium());
  const appServer = await serve(appDir);
  const floorServer = await serve(floorDir);
  const appMs = await timeToFirstScreen(
    browser,
    `http://127.0.0.1:${appServer.address().port}/`,
    STARTUP_PICTURE,
  );
  const floorMs = await timeToFirstScreen(
    browser,
    `http://127.0.0.1:${floorServer.address().port}/`,
    'text=Hello',
  );
  console.log(`\nnavigation to first screen (median of ${RUNS})`);
  console.log(`  app ${appMs} ms, floor ${floorMs} ms, ratio ${ratio(appMs, floorMs)}`);
  appServer.close();

  // the first journey: a fresh start up to the login screen, and a stored session up to home
  const { startSandbox } = await import('../e2e/support.ts');
  const sandbox = await startSandbox({ env: { SANDBOX_WEB_DIR: appDir } });
  try {
    const loginMs = await timeToFirstScreen(
      browser,
      `${sandbox.origin}/`,
      '[aria-label="Login Now"]',
    );
    const token = await sandbox.demoToken({ answerRating: true, deviceId: 'bench' });
    const homeMs = await timeToFirstScreen(browser, `${sandbox.origin}/`, 'text=Book Now', token);
    console.log(`\npage load to screen, against the sandbox (median of ${RUNS})`);
    console.log(`  fresh start to login  ${loginMs} ms, ratio to floor ${ratio(loginMs, floorMs)}`);
    console.log(`  stored token to home  ${homeMs} ms, ratio to floor ${ratio(homeMs, floorMs)}`);

    // the branch list: the first rows of a long list come as fast as those of a short one
    const seeded = (await sandbox.api('get-branch-v2', {}, token)).data.length;
    await sandbox.control('branches', { count: 20 - seeded });
    const short = await branchListTime(browser, sandbox.origin, token);
    await sandbox.control('branches', { count: 2000 - 20 });
    const long = await branchListTime(browser, sandbox.origin, token);
    console.log(`\nbranch list, booking button to first rows (median of ${RUNS})`);
    console.log(
      `  20 branches ${short.open} ms, 2,000 branches ${long.open} ms, ratio ${ratio(long.open, short.open)}`,
    );
    console.log(
      `branch list, "jaya" typed to the matching rows (median of ${RUNS}; aim: within 1.5x)`,
    );
    console.log(
      `  20 branches ${short.filter} ms, 2,000 branches ${long.filter} ms, ratio ${ratio(long.filter, short.filter)}`,
    );
    await appointmentListBench(browser, sandbox, RUNS);
    await notificationListBench(browser, sandbox, token, RUNS);
    const { benchFirstPage, benchSignedIn } = await import('./lighthouse.mjs');
    await benchFirstPage(browser, sandbox.origin, await findChromium());
    await walletFigures(browser, sandbox, token);
    await installedAppBench(browser, sandbox, token, RUNS);
    await branchSearchBench(browser, sandbox, RUNS, ratio);
    // last: a minute of audits lets the sandbox close the connections kept alive to it. On the
    // demo data, as a customer has it: the long lists above stay out of these pages.
    await sandbox.control('reseed', {});
    const fresh = await sandbox.demoToken({ answerRating: true, deviceId: 'bench-lighthouse' });
    benchSignedIn(sandbox.origin, await findChromium(), fresh);
  } finally {
    await sandbox.stop();
  }
  floorServer.close();
  await browser.close();

  if (existsSync(join(root, 'server', 'bench.ts'))) {
    console.log('\nsandbox backend');
    spawnSync(process.execPath, ['--import', 'tsx', 'server/bench.ts'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
}

/** Opens My Wallet, then the card's top-up screen; resolves with the page. */
async function openTopUp(context, origin, card) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('Book Now').waitFor({ timeout: 30_000 });
  await page.getByLabel('My Wallet', { exact: true }).click();
  await page.getByTestId('wallet-card').nth(card).waitFor({ timeout: 30_000 });
  await page
    .getByTestId('wallet-card')
    .nth(card)
    .getByLabel(/^Top Up /)
    .click();
  await page.getByText('Choose your top up amount.').waitFor();
  return page;
}

/** The wallet history's first rows for a long and a short history, and a top-up's requests. */
async function walletFigures(browser, sandbox, token) {
  // the demo's cards: its two wallets, then these in the order they are made
  const card = { 20: 2, 2000: 3 };
  for (const [branch, rows] of [
    [3, 20],
    [4, 2000],
  ]) {
    await sandbox.control('wallets', {
      email: 'demo@velbora.test',
      branch_id: String(branch),
      balance: '10',
      transactions: String(rows),
    });
  }
  const firstRows = async (rows) => {
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
      const page = await openTopUp(context, sandbox.origin, card[rows]);
      const start = Date.now();
      await page.getByLabel('Top Up History', { exact: true }).click();
      await page.getByTestId('history-row').first().waitFor({ state: 'visible' });
      times.push(Date.now() - start);
      await context.close();
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  const short = await firstRows(20);
  const long = await firstRows(2000);
  console.log(`\nwallet history to its first rows (median of ${RUNS})`);
  console.log(`  20 rows ${short} ms, 2000 rows ${long} ms, ratio ${ratio(long, short)}`);

  // a top-up as a customer makes it: the second card, RM 100, confirm, pay, the new balance
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((t) => localStorage.setItem('AccessToken', t), token);
  const page = await openTopUp(context, sandbox.origin, 1);
  const sent = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/(api|gateway)\//.test(path)) sent.push(`${r.method()} ${path}`);
  });
  await page.getByTestId('amount-selector').click();
  await page.getByTestId('dialog').getByText('RM 100 (105 credits)', { exact: true }).click();
  await page.getByTestId('dialog').getByText('Confirm', { exact: true }).click();
  await page.getByLabel('Confirm', { exact: true }).last().click();
  await page.getByTestId('dialog').getByText('Pay', { exact: true }).click();
  await page.getByText('Payment Successful!').waitFor({ timeout: 30_000 });
  await page.getByText('140.0', { exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  await context.close();
  console.log(`\na top-up from confirm to the new balance: ${sent.length} requests`);
  for (const r of sent) console.log(`  ${r}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
