// The installed web app: its service worker keeps the build, so the app starts without a
// network, opens screens it never opened before, and shows the kept wallet, its history and its
// QR code. The sandbox's ledger tells what reached it, the worker's own fetches included.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { test } from 'node:test';

import jsQR from 'jsqr';
import type { CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { ADMIN_KEY, type AppPage, DEMO, journey, openApp, openSignedIn } from './support';
import { PHONE_ONLY } from '../server/seed';

const j = journey();
const shots = process.env.SCREENSHOTS ?? '.tmp';
const webDir = join(process.env.E2E_WEB_DIR || join(__dirname, '..', 'dist-e2e'), 'android');

const demoToken = () => j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-installed' });

const controlled = (page: Page) =>
  page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 });

/** Home with a stored session, once the service worker controls the page. */
async function controlledHome(token: string): Promise<AppPage> {
  const app = await openSignedIn(j.browser, token);
  await controlled(app.page);
  return app;
}

async function served(): Promise<string[]> {
  const r = await fetch(`${j.sandbox.origin}/sandbox/served`, {
    headers: { 'x-sandbox-key': ADMIN_KEY },
  });
  return ((await r.json()) as { requests: string[] }).requests;
}
const clearServed = () => j.sandbox.control('served/clear');

/** Every file of the web build as the page asks for it, without the server's own copies. */
function buildFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else out.push(`/${relative(webDir, full).split(sep).join('/')}`);
    }
  };
  walk(webDir);
  return out.filter(
    (f) => !/\.(br|gz|webp)$/.test(f) && !['/sw.js', '/metadata.json', '/.build-stamp'].includes(f),
  );
}

async function openWallet(page: Page): Promise<void> {
  await page.getByLabel('My Wallet', { exact: true }).click();
  await page.getByTestId('wallet-card').first().waitFor({ timeout: 15_000 });
}

/**
 * A screen wake lock that counts what the page asks of it, in place of the browser's (which a
 * headless one may refuse): `__wakeLock` holds the requests and releases. Written out as text:
 * the test runner's transform would name the functions with a helper the page does not have.
 */
const WAKE_LOCK_STUB = `(() => {
  const seen = { requests: 0, released: 0 };
  window.__wakeLock = seen;
  const request = async () => {
    seen.requests++;
    const sentinel = { released: false };
    sentinel.release = async () => {
      if (sentinel.released) return;
      sentinel.released = true;
      seen.released++;
    };
    return sentinel;
  };
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
})();`;
const stubWakeLock = (page: Page) => page.addInitScript({ content: WAKE_LOCK_STUB });
const wakeLockSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __wakeLock: { requests: number; released: number } }).__wakeLock,
  );

async function readQr(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('wallet-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * A reload while the context is offline. Chromium's offline switch stops the requests of a page
 * that a service worker loaded, but that page's navigator.onLine says true: the page is told
 * again, as a phone without a signal tells it.
 */
async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  if (await page.evaluate(() => navigator.onLine)) await tellPage(page, false);
  assert.equal(await page.evaluate(() => navigator.onLine), false);
}

// the emulation lasts as long as the session that set it
const sessions = new WeakMap<Page, CDPSession>();

async function tellPage(page: Page, online: boolean): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Network.emulateNetworkConditions', {
    offline: !online,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** The connection back, for the context and for a page told it was gone. */
async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await tellPage(page, true);
}

const dialog = (page: Page) => page.getByTestId('dialog');
const dialogButtons = (page: Page) =>
  dialog(page)
    .getByRole('button')
    .allInnerTexts()
    .then((t) => t.map((s) => s.trim()));

test('installable: the manifest and its icons pass, and the worker keeps every build file but no reply', async () => {
  const app = await controlledHome(await demoToken());
  const { page, context } = app;
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  assert.deepEqual(installabilityErrors, []);

  const manifest = (await (await fetch(`${j.sandbox.origin}/manifest.webmanifest`)).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Velbora');
  assert.equal(manifest.display, 'standalone');
  const icons = [
    ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
    { src: await page.getAttribute('link[rel=apple-touch-icon]', 'href'), size: 180 },
  ];
  assert.deepEqual(
    manifest.icons.map((i) => `${i.sizes} ${i.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  for (const { src, size } of icons) {
    const got = await page.evaluate(
      (s) =>
        new Promise<number[]>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => reject(new Error(`${s} did not load`));
          img.src = s;
        }),
      src!,
    );
    assert.deepEqual(got, [size, size], `${src}`);
  }

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });
  const paths = cached.map((u) => new URL(u).pathname);
  assert.deepEqual([...new Set(paths)].sort(), buildFiles().sort());
  assert.equal(cached.filter((u) => /\/api\//.test(u)).length, 0, 'no backend reply is kept');
  await context.close();
});

test('a cold start offline: the dialog offers the kept wallet; Pay shows the code; online again, start-up goes on', async () => {
  const app = await controlledHome(await demoToken());
  const { page, context } = app;
  await openWallet(page);
  await page.getByText('120.50 credits').waitFor();
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByText('Book Now').waitFor();

  await stubWakeLock(page);
  await context.setOffline(true);
  await clearServed();
  app.requests.length = 0;
  const started = Date.now();
  await reloadOffline(page);
  await dialog(page).getByText('Connection Error').waitFor({ timeout: 15_000 });
  const toDialog = Date.now() - started;
  assert.ok(await dialog(page).getByText('Failed', { exact: true }).isVisible());
  assert.deepEqual(await dialogButtons(page), ['Open My Wallet offline', 'Retry']);
  await page.screenshot({ path: `${shots}/offline-start-dialog.png` });

  // Retry without a connection: the same dialog again
  await dialog(page).getByRole('button', { name: 'Retry' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=dialog]').length === 1);
  await dialog(page).getByText('Connection Error').waitFor();
  assert.deepEqual(await dialogButtons(page), ['Open My Wallet offline', 'Retry']);

  await dialog(page).getByRole('button', { name: 'Open My Wallet offline' }).click();
  await page.getByText(/^Balances as of \d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor({ timeout: 10_000 });
  await page.getByText('120.50 credits').waitFor();
  await page.screenshot({ path: `${shots}/offline-start-wallet.png` });
  await page.getByText('You are offline').last().waitFor();

  await page
    .getByLabel(/^Pay at /)
    .first()
    .click();
  await page.getByTestId('wallet-qr').waitFor({ timeout: 10_000 });
  assert.equal(await readQr(page), '1');
  await page.getByText('Customer number: 1', { exact: true }).waitFor();
  await page.screenshot({ path: `${shots}/offline-start-pay.png` });
  // the screen stays on while the code shows
  await page.waitForFunction(() => (window as any).__wakeLock.requests > 0);
  assert.deepEqual(await wakeLockSeen(page), { requests: 1, released: 0 });

  // nothing reached the network but the worker's own look for a new build
  const ledger = await served();
  assert.deepEqual(
    ledger.filter((r) => r !== 'GET /sw.js'),
    [],
    `reached the sandbox: ${ledger.join(', ')}`,
  );

  const sent = app.requests.length;
  await backOnline(page);
  await page.getByText('You are offline').last().waitFor({ state: 'hidden' });
  assert.equal(app.requests.length, sent, 'nothing is sent while Pay shows');
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByTestId('wallet-qr').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as any).__wakeLock.released > 0);
  assert.deepEqual(await wakeLockSeen(page), { requests: 1, released: 1 });
  await page.waitForFunction(() => !document.querySelector('[data-testid=wallet-kept]'));
  assert.deepEqual(app.requests.slice(sent), ['GET wallet']);
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor({ timeout: 15_000 });
  assert.deepEqual(app.requests.slice(sent + 1, sent + 3), [
    'GET check-version',
    'POST profile-v2',
  ]);
  console.log(`offline reload to the dialog: ${toDialog} ms`);
  await context.close();
});

test('the kept history: the same rows and dates offline; a long one is cut at 100 with a note', async () => {
  const token = await demoToken();
  const app = await controlledHome(token);
  const { page, context } = app;
  const card = () => page.getByTestId('wallet-card').filter({ hasText: 'Velbora Mont Kiara' });
  const history = async () => {
    await card()
      .getByLabel(/^Top Up /)
      .click();
    await page.getByLabel('Top Up History', { exact: true }).click();
    await page.getByTestId('history-row').first().waitFor({ timeout: 10_000 });
    return page.getByTestId('history-row').allInnerTexts();
  };
  const backTwice = async () => {
    await page.getByLabel('Back', { exact: true }).last().click();
    await page.getByText('Choose your top up amount.').waitFor({ state: 'attached' });
    await page.getByLabel('Back', { exact: true }).last().click();
    await page.getByText('1 credit = RM1').waitFor();
  };

  await openWallet(page);
  const online = await history();
  assert.match(online.join('\n'), /Payment[\s\S]*-\s*RM 15\.00/);
  assert.match(online.join('\n'), /Top Up[\s\S]*\+\s*RM 50\.00/);
  await backTwice();
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor();

  const branches = (await j.sandbox.api('get-branch-v2', {}, token)).data as {
    id: number;
    name: string;
  }[];
  // a branch where the demo customer has no wallet yet
  const free = branches.find((b) => b.name === 'Velbora George Town')!;
  await j.sandbox.control('wallets', {
    email: DEMO.email,
    branch_id: String(free.id),
    balance: '10',
    transactions: '150',
  });
  await openWallet(page);
  await page.getByTestId('wallet-card').filter({ hasText: free.name }).waitFor();
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor();

  await context.setOffline(true);
  await reloadOffline(page);
  await dialog(page).getByRole('button', { name: 'Open My Wallet offline' }).click();
  await page.getByTestId('wallet-kept').waitFor({ timeout: 10_000 });
  assert.deepEqual(await history(), online);
  await page.getByTestId('wallet-kept').last().waitFor();
  await page.screenshot({ path: `${shots}/offline-history.png` });
  await backTwice();

  await page
    .getByTestId('wallet-card')
    .filter({ hasText: free.name })
    .getByLabel(/^Top Up /)
    .click();
  await page.getByLabel('Top Up History', { exact: true }).click();
  await page.getByTestId('history-row').first().waitFor();
  const note = page.getByText('Older transactions show when you are online.');
  await note.scrollIntoViewIfNeeded({ timeout: 10_000 });
  await page.screenshot({ path: `${shots}/offline-history-cut.png` });
  // the list draws the rows near the screen; the kept record holds them all
  const keptRows = await page.evaluate((name) => {
    const kept = JSON.parse(localStorage.getItem('KeptWallets') ?? '{}');
    const card = kept.cards.find((c: { branchName: string }) => c.branchName === name);
    return [card.rows.length, card.cut];
  }, free.name);
  assert.deepEqual(keptRows, [100, true]);
  await context.close();
});

test('whose cards: a session not kept keeps none; the next customer sees only their own', async () => {
  await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-installed-whose' });
  const app = await openApp(j.browser);
  const { page, context } = app;
  const login = page.getByLabel('Login Now');
  const signIn = async (field: string, who: string, keep: boolean) => {
    await page.getByLabel(field, { exact: true }).fill(who, { timeout: 20_000 });
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    if (keep) await page.getByLabel('Keep me login in').click();
    await login.click();
    await page.getByText('Book Now').waitFor({ timeout: 20_000 });
  };
  const kept = () => page.evaluate(() => localStorage.getItem('KeptWallets') || '');

  // keep-login off: the session ends with the page, and its cards with it
  await signIn('Email', DEMO.email, false);
  await openWallet(page);
  assert.notEqual(await kept(), '');
  await page.reload();
  await login.waitFor({ timeout: 20_000 });
  assert.equal(await kept(), '');
  // from the start page, so that no kept address opens the wallet after the next sign-in
  await page.goto(new URL('/', page.url()).href);
  await login.waitFor({ timeout: 20_000 });

  // another customer, kept signed in: offline before any wallet of theirs was fetched
  await signIn('Phone number', PHONE_ONLY, true);
  await controlled(page);
  await page.context().setOffline(true);
  await reloadOffline(page);
  await dialog(page).getByText('Connection Error').waitFor({ timeout: 15_000 });
  assert.deepEqual(await dialogButtons(page), ['Retry']);
  // the connection back retries by itself
  await backOnline(page);
  await page.getByText('Book Now').waitFor({ timeout: 20_000 });

  await openWallet(page);
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor();
  await page.context().setOffline(true);
  await reloadOffline(page);
  await dialog(page).getByRole('button', { name: 'Open My Wallet offline' }).click();
  await page.getByTestId('wallet-kept').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('wallet-card').count(), 1);
  await page.getByTestId('wallet-card').getByText('20.00 credits').waitFor();
  await context.close();
});

test('screens never opened before open offline from the kept build', async () => {
  const app = await controlledHome(await demoToken());
  const { page, context } = app;
  await context.setOffline(true);
  await page.getByText('You are offline').waitFor();
  await page.getByLabel('Account', { exact: true }).click();
  await page.getByLabel('Edit Profile', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor();
  await page.getByLabel(/^Notification(, \S+ unread)?$/).click();
  await page.getByText('Notification', { exact: true }).last().waitFor({ timeout: 10_000 });
  await page.getByLabel('Back', { exact: true }).last().waitFor();
  await page.getByLabel('Back', { exact: true }).last().click();
  await page.getByText('Book Now').waitFor();
  await page.getByLabel('Menu', { exact: true }).click();
  await page.getByLabel('Log Out', { exact: true }).waitFor({ timeout: 10_000 });
  assert.deepEqual(app.errors, []);
  await context.close();
});

test('without the worker, a screen whose chunk cannot load says "You are offline"; online, the same tap opens it', async () => {
  const app = await openSignedIn(j.browser, await demoToken(), { serviceWorkers: 'block' });
  const { page, context } = app;
  app.expectConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
  const tapped = Date.now();
  await page.getByLabel('Account', { exact: true }).click();
  await page.getByTestId('toast').getByText('You are offline').waitFor({ timeout: 2000 });
  assert.ok(Date.now() - tapped < 2000);
  assert.equal(await page.getByLabel('Edit Profile', { exact: true }).count(), 0);
  await page.screenshot({ path: `${shots}/offline-chunk-toast.png` });

  await context.setOffline(false);
  await page.getByLabel('Account', { exact: true }).click();
  await page.getByLabel('Edit Profile', { exact: true }).waitFor({ timeout: 10_000 });
  assert.deepEqual(app.errors, []);
  await context.close();
});
