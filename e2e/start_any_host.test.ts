// `npm start` on another port, and on every interface opened through the machine's network
// address: the same web build serves both without a rebuild, and the app finds its backend,
// pictures and links on the origin it was opened from.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO, freePort, launchBrowser } from './support';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'velbora-start-'));
const webDir = join(dir, 'web');
let browser: Browser;

before(async () => {
  // the journeys' Android build, whose stamp matches these sources with no PORT in it
  cpSync(join(process.env.E2E_WEB_DIR || join(root, 'dist-e2e'), 'android'), webDir, {
    recursive: true,
  });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  output: () => string;
  stop(): Promise<void>;
}

async function npmStart(env: Record<string, string>, probe: string): Promise<Started> {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_') && k !== 'HOST'),
  );
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...(clean as NodeJS.ProcessEnv),
      EXPO_PUBLIC_WEB_PLATFORM: 'android',
      SANDBOX_WEB_DIR: webDir,
      SANDBOX_DB: join(dir, `${env.PORT}.db`),
      SANDBOX_LOG: '0',
      ...env,
    },
  });
  let log = '';
  child.stdout!.on('data', (d) => (log += d));
  child.stderr!.on('data', (d) => (log += d));
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start exited:\n${log}`);
    try {
      if ((await fetch(probe)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`npm start did not answer on ${probe}:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    output: () => log,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    },
  };
}

/** Answers the demo account's pending rating, so that its home page shows the banners. */
async function answerRating(origin: string) {
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    'App-Version': '1.0.0',
    'API-Version': '1',
    'device-type': 'android',
  };
  const call = async (path: string, form: Record<string, string>, token?: string) => {
    const r = await fetch(`${origin}/api/${path}`, {
      method: 'POST',
      headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
      body: new URLSearchParams(form).toString(),
    });
    return (await r.json()) as { code: number; data: any };
  };
  const login = await call('login', {
    email: DEMO.email,
    password: DEMO.password,
    device_id: 'e2e-start',
    fcm_token: '',
  });
  const token = login.data.access_token as string;
  const banners = await call('banner-listing', {}, token);
  if (banners.code === 983000) {
    await call('rating', { appointment_id: String(banners.data), rate: '5' }, token);
  }
}

/** Signs in with the demo account on `origin` and checks where every request went. */
async function signInFrom(origin: string) {
  await answerRating(origin);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const urls: string[] = [];
  const pictures: { url: string; status: number }[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => urls.push(r.url()));
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image') pictures.push({ url: r.url(), status: r.status() });
  });
  await page.goto(`${origin}/`);
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Login Now').click();
  await page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await context.close();

  const away = urls.filter((u) => !u.startsWith(`${origin}/`) && !/^(data|blob):/.test(u));
  assert.deepEqual(away, [], 'every request goes to the origin the page came from');
  assert.ok(
    urls.some((u) => u.startsWith(`${origin}/api/login`)),
    'the sign-in went to the backend on this origin',
  );
  const media = pictures.filter((p) => new URL(p.url).pathname.startsWith('/media/'));
  assert.ok(media.length > 0, 'the home page shows pictures from the sandbox');
  assert.deepEqual(
    media.filter((p) => p.status !== 200),
    [],
  );
  assert.deepEqual(errors, []);
}

function networkAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

const up = (s: Started) => {
  assert.match(s.output(), /web build in .* is up to date/);
  assert.doesNotMatch(s.output(), /building the web app/);
};

test('PORT moves the whole app to another port without a rebuild', async () => {
  const port = freePort();
  const started = await npmStart({ PORT: port }, `http://127.0.0.1:${port}/`);
  try {
    up(started);
    await signInFrom(`http://127.0.0.1:${port}`);
  } finally {
    await started.stop();
  }
});

const address = networkAddress();

test(
  "HOST=0.0.0.0 serves the app through the machine's network address",
  { skip: address ? false : 'this machine has no network address besides loopback' },
  async () => {
    const port = freePort();
    const origin = `http://${address}:${port}`;
    const started = await npmStart({ PORT: port, HOST: '0.0.0.0' }, `${origin}/`);
    try {
      up(started);
      await signInFrom(origin);
    } finally {
      await started.stop();
    }
  },
);
