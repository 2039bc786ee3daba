// Shared set-up of the browser journeys: a sandbox process on a fresh database serving one of
// the e2e web builds, and headless Chromium driven by Playwright.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  chromium,
} from 'playwright-core';

import { findChromium } from './chromium.mjs';

export const PORT = process.env.E2E_PORT || '18473';
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const ADMIN_KEY = 'e2e-admin-key';
const root = join(__dirname, '..');

export const DEMO = { email: 'demo@velbora.test', phone: '0123456789', password: 'velbora-demo' };

export interface Envelope {
  status: number;
  code: number;
  message: string;
  data: unknown;
}

export interface Sandbox {
  origin: string;
  stop(): Promise<void>;
  /** Calls the control API. */
  control(path: string, body?: unknown): Promise<unknown>;
  /** Calls the backend API the way the app does, with a form body. */
  api(path: string, form?: Record<string, string>, token?: string): Promise<Envelope>;
  /** A session token for the demo account; with `answerRating` its pending rating is answered. */
  demoToken(options?: { answerRating?: boolean; deviceId?: string }): Promise<string>;
}

export async function startSandbox({
  platform = 'android',
  env = {},
}: { platform?: 'android' | 'ios'; env?: Record<string, string> } = {}): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'velbora-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT,
      HOST: '127.0.0.1',
      SANDBOX_DB: join(dir, 'sandbox.db'),
      SANDBOX_WEB_DIR: join(process.env.E2E_WEB_DIR || join(root, 'dist-e2e'), platform),
      SANDBOX_ADMIN_KEY: ADMIN_KEY,
      ...env,
    },
  });
  let log = '';
  child.stdout!.on('data', (d) => (log += d));
  child.stderr!.on('data', (d) => (log += d));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited:\n${log}`);
    try {
      const r = await fetch(`${ORIGIN}/`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`sandbox did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  const api: Sandbox['api'] = async (path, form = {}, token) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      'App-Version': '1.0.0',
      'API-Version': '1',
      'device-type': platform,
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const r = await fetch(`${ORIGIN}/api/${path}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams(form).toString(),
    });
    return (await r.json()) as Envelope;
  };
  return {
    origin: ORIGIN,
    api,
    async demoToken({ answerRating = false, deviceId = 'e2e' } = {}) {
      const login = await api('login', {
        email: DEMO.email,
        password: DEMO.password,
        device_id: deviceId,
        fcm_token: '',
      });
      const token = (login.data as { access_token: string }).access_token;
      if (answerRating) {
        const banners = await api('banner-listing', {}, token);
        if (banners.code === 983000) {
          await api('rating', { appointment_id: String(banners.data), rate: '5' }, token);
        }
      }
      return token;
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
    async control(path, body) {
      const r = await fetch(`${ORIGIN}/sandbox/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-sandbox-key': ADMIN_KEY },
        body: JSON.stringify(body ?? {}),
      });
      if (!r.ok) throw new Error(`control ${path}: ${r.status} ${await r.text()}`);
      return r.json();
    },
  };
}

/**
 * A sandbox on a fresh database and a browser around the tests of this file, or of the
 * describe block it is called in. Read the fields inside tests; they are set before them.
 */
export function journey(options: Parameters<typeof startSandbox>[0] = {}): {
  sandbox: Sandbox;
  browser: Browser;
} {
  const handle = {} as { sandbox: Sandbox; browser: Browser };
  before(async () => {
    handle.sandbox = await startSandbox(options);
    handle.browser = await launchBrowser();
  });
  after(async () => {
    await handle.browser?.close();
    await handle.sandbox?.stop();
  });
  return handle;
}

export async function launchBrowser(): Promise<Browser> {
  const { executablePath, args } = await findChromium();
  return chromium.launch({ executablePath, headless: true, args });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** API requests sent so far, as "METHOD path". */
  requests: string[];
}

/** A phone-sized page with the app open; `options` add to the context (time zone, position). */
export async function openApp(
  browser: Browser,
  path = '/',
  options: BrowserContextOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) requests.push(`${r.method()} ${url.pathname.slice(5)}`);
  });
  await page.goto(`${ORIGIN}${path}`);
  return { context, page, errors, requests };
}

/** The app on the home page with a stored session token; requests are counted from there. */
export async function openSignedIn(browser: Browser, token: string): Promise<AppPage> {
  const app = await openApp(browser);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.page.waitForTimeout(300);
  app.requests.length = 0;
  return app;
}
