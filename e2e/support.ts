// Shared set-up of the browser journeys: a sandbox process on a fresh database serving one of
// the e2e web builds, and headless Chromium driven by Playwright. Every page opened with openApp
// inherits the checks below: an accessibility scan of each screen it reaches, and a scan of the
// console, the request addresses and web storage for the account's secrets; closing its context
// runs them.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  type Request,
  chromium,
} from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { clockFromDay } from '../server/http';
import { KNOWN_LAYOUT, LAYOUT_CHECK } from './layout';

// Ports are drawn below the range the system hands out to outgoing connections (from 32768 on
// Linux, 49152 on macOS), so no client socket takes one between the probe and the sandbox's
// listen; journey files running side by side, and two test runs at once, each find their own.
const PORT_RANGE = [20000, 32000] as const;
const PROBE = `require('net').createServer().once('error', () => process.exit(1))
  .listen(Number(process.argv[1]), '127.0.0.1', function () { this.close(); })`;

function portIsFree(port: number): boolean {
  return spawnSync(process.execPath, ['-e', PROBE, String(port)], { stdio: 'ignore' }).status === 0;
}

/** A port nobody listens on now, tried first as `first` when given. */
export function freePort(first?: number): string {
  if (first && portIsFree(first)) return String(first);
  for (let i = 0; i < 100; i++) {
    const port = PORT_RANGE[0] + Math.floor(Math.random() * (PORT_RANGE[1] - PORT_RANGE[0]));
    if (portIsFree(port)) return String(port);
  }
  throw new Error('no free port found');
}

/**
 * This file's sandbox port and origin: E2E_PORT when it is free, else a free one. Should the
 * port be taken before the sandbox listens, the sandbox moves to another and these follow.
 */
export let PORT = freePort(Number(process.env.E2E_PORT) || undefined);
export let ORIGIN = `http://127.0.0.1:${PORT}`;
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
  /** The sandbox's clock: on its seeding day when it was started with `today`, else the real one. */
  now(): number;
}

export interface SandboxOptions {
  platform?: 'android' | 'ios';
  env?: Record<string, string>;
  /** The day (yyyy-MM-dd, salon time) the sandbox seeds and runs on; pages opened follow it. */
  today?: string;
}

async function spawnSandbox(
  dir: string,
  platform: 'android' | 'ios',
  env: Record<string, string>,
): Promise<{ child?: ChildProcess; log: string; portTaken?: boolean }> {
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
      // the origin the web build was made for, so the site and link addresses agree with it
      EXPO_PUBLIC_SANDBOX_ORIGIN: ORIGIN,
      ...env,
    },
  });
  // ready once it says it listens: an answer on the port could come from someone else's server
  return new Promise((resolve) => {
    let log = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve({ log: `sandbox did not start:\n${log}` });
    }, 30_000);
    const onData = (d: Buffer) => {
      log += d;
      if (log.includes('Velbora sandbox on http')) {
        clearTimeout(timer);
        resolve({ child, log });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve({ log: `sandbox exited:\n${log}`, portTaken: /EADDRINUSE/.test(log) });
    });
  });
}

export async function startSandbox({
  platform = 'android',
  env = {},
  today,
}: SandboxOptions = {}): Promise<Sandbox> {
  const now = clockFromDay(today);
  if (today) env = { ...env, SANDBOX_TODAY: today };
  const dir = mkdtempSync(join(tmpdir(), 'velbora-e2e-'));
  let child: ChildProcess;
  for (let attempt = 1; ; attempt++) {
    const started = await spawnSandbox(dir, platform, env);
    if (started.child) {
      child = started.child;
      break;
    }
    if (!started.portTaken || attempt === 5) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(started.log);
    }
    PORT = freePort();
    ORIGIN = `http://127.0.0.1:${PORT}`;
  }
  const origin = ORIGIN;
  const api: Sandbox['api'] = async (path, form = {}, token) => {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      'App-Version': '1.0.0',
      'API-Version': '1',
      'device-type': platform,
    };
    if (token) headers.authorization = `Bearer ${token}`;
    const r = await fetch(`${origin}/api/${path}`, {
      method: 'POST',
      headers,
      body: new URLSearchParams(form).toString(),
    });
    return (await r.json()) as Envelope;
  };
  return {
    origin,
    api,
    now,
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
      const r = await fetch(`${origin}/sandbox/${path}`, {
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
export function journey(options: SandboxOptions = {}): {
  sandbox: Sandbox;
  browser: Browser;
} {
  const handle = {} as { sandbox: Sandbox; browser: Browser };
  journeyOptions.set(handle, options);
  before(async () => {
    handle.sandbox = await startSandbox(options);
    handle.browser = await launchBrowser();
    if (options.today) browserClocks.set(handle.browser, handle.sandbox.now);
  });
  afterEach(async (t) => {
    // `passed` is there from Node 20.12 on; the typings of Node 20 do not name it yet
    const done = t as unknown as FailedTest & { passed?: boolean };
    if (done.passed === false) await reportFailure(done);
  });
  after(async () => {
    await handle.browser?.close();
    await handle.sandbox?.stop();
  });
  return handle;
}

// The pages opened with openApp that are still open, for the report of a failed journey.
const openPages = new Set<{ page: Page; trail: () => string[] }>();
let shots = 0;

interface FailedTest {
  name: string;
}

/**
 * What a failed journey leaves for whoever reads the log without rerunning it: for each page
 * still open, the screen's path, the last 5 backend requests with their outcome, and a
 * screenshot (in E2E_SHOTS_DIR, else the temporary folder).
 */
async function reportFailure(t: FailedTest) {
  const dir = process.env.E2E_SHOTS_DIR || join(tmpdir(), 'velbora-journeys');
  for (const { page, trail } of openPages) {
    if (page.isClosed()) continue;
    const lines = [`screen: ${new URL(page.url()).pathname}`];
    const last = trail().slice(-5);
    lines.push(`last ${last.length} requests: ${last.length ? last.join(', ') : 'none'}`);
    try {
      mkdirSync(dir, { recursive: true });
      const name = `${t.name.replace(/\W+/g, '-').slice(0, 60)}-${process.pid}-${++shots}.png`;
      await page.screenshot({ path: join(dir, name), timeout: 5_000 });
      lines.push(`screenshot: ${join(dir, name)}`);
    } catch (e) {
      lines.push(`no screenshot: ${String(e).split('\n')[0]}`);
    }
    console.error(`[${t.name}] ${lines.join('\n  ')}`);
  }
}

/**
 * The days the date-dependent journeys run on besides today: a 31-day month's 30th (two days on
 * is in the next month) and New Year's Eve (the next day is in the next year).
 */
export const CALENDAR_DAYS = ['2027-01-30', '2026-12-31'] as const;

/**
 * Called in a describe block: its tests find in `j` a sandbox seeded on `day` and pages whose
 * clock reads that day, so tests written for `j` run unchanged on another date.
 */
export function onDay(j: { sandbox: Sandbox; browser: Browser }, day: string): void {
  let outer: { sandbox: Sandbox; port: string; origin: string };
  before(async () => {
    // the file's own sandbox keeps running, for the tests after these, on its own port
    outer = { sandbox: j.sandbox, port: PORT, origin: ORIGIN };
    PORT = freePort();
    ORIGIN = `http://127.0.0.1:${PORT}`;
    j.sandbox = await startSandbox({ ...journeyOptions.get(j), today: day });
    browserClocks.set(j.browser, j.sandbox.now);
  });
  after(async () => {
    browserClocks.delete(j.browser);
    await j.sandbox?.stop();
    j.sandbox = outer.sandbox;
    PORT = outer.port;
    ORIGIN = outer.origin;
  });
}

const journeyOptions = new WeakMap<object, SandboxOptions>();
// the clock each browser's pages start on, for a browser whose sandbox runs on another day
const browserClocks = new WeakMap<Browser, () => number>();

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
  /** Console lines of type "error" seen so far. */
  consoleErrors: string[];
  /** API requests whose reply has arrived (or that failed), as "METHOD path", as they ended. */
  answered: string[];
  /**
   * Waits until the page has settled: no backend request in flight, and the screen still after
   * drawing the replies. A journey proving that something does not happen waits for this.
   */
  settled(): Promise<void>;
  /** Lets console errors that match through the closing check, for a journey that provokes them. */
  expectConsoleError(pattern: RegExp): void;
  /** Scans the screen now showing for accessibility; throws on any finding. */
  scanScreen(): Promise<void>;
  /** Lets visible controls share a name that matches, where a screen declares it on purpose. */
  allowSameName(pattern: RegExp): void;
  /**
   * Presses a key that moves the journey on, and counts it; then the focus must settle on a
   * control of the screen or of its top dialog, never on the page's body.
   */
  press(key: string): Promise<void>;
  /** A key a test presses only to look (it is not counted); the same focus check follows. */
  probe(key: string): Promise<void>;
  /** Prints and gives the keys pressed so far: "keyboard <name>: N presses (Tab a, ...)". */
  presses(name: string): number;
  /** Runs the inherited checks now; closing the context runs them too. */
  check(): Promise<void>;
}

// Accessibility rules of WCAG 2.1 A and AA and axe's best practices; any finding fails.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

// Page side: the names of the controls a screen (or its top dialog) shows that another control of
// it shares, so that a screen reader's list of controls tells each apart.
const SHARED_NAMES = `(() => {
  const shown = (el) => el.getClientRects().length > 0 && !el.closest('[inert],[aria-hidden="true"]');
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const scope = modals[modals.length - 1] || document;
  const SEL = 'button,a[href],input,select,textarea,[role=button],[role=link],[role=checkbox],' +
    '[role=radio],[role=tab],[role=switch],[role=menuitem],[role=textbox]';
  const text = (id) => (document.getElementById(id)?.textContent || '').trim();
  const nameOf = (el) =>
    (el.getAttribute('aria-label') ||
      (el.getAttribute('aria-labelledby') || '').split(/\s+/).map(text).join(' ') ||
      el.textContent || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim();
  const seen = new Map();
  for (const el of scope.querySelectorAll(SEL)) {
    if (!shown(el)) continue;
    const name = nameOf(el);
    if (name) seen.set(name, (seen.get(name) || 0) + 1);
  }
  return [...seen].filter(([, n]) => n > 1).map(([name, n]) => name + ' (' + n + ' times)');
})()`;

// Page side: where the focus is, or what is wrong with it ('' when it sits on a shown control of
// the screen, inside the top dialog when one is open).
const FOCUS_FAULT = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return 'on the page body';
  const shown = (e) => e.getClientRects().length > 0 && !e.closest('[inert]');
  if (!shown(el)) return 'on a control that does not show: ' + el.outerHTML.slice(0, 120);
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const top = modals[modals.length - 1];
  if (top && !top.contains(el)) return 'outside the open dialog: ' + el.outerHTML.slice(0, 120);
  return '';
})()`;

// Page side: the last keys and focus moves, for the report of a key that left the focus astray:
// each control that took it, and each that lost it to nothing (removed, hidden, or tabbed past).
const FOCUS_TRAIL = `(() => {
  const trail = (window.__focusTrail = []);
  const say = (el) => {
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30);
    return (el.getAttribute('role') || el.tagName.toLowerCase()) + ' ' + name;
  };
  const log = (line) => {
    trail.push(Math.round(performance.now()) + ' ms ' + line);
    if (trail.length > 12) trail.shift();
  };
  addEventListener('keydown', (e) => log('key ' + (e.key === ' ' ? 'Space' : e.key)), true);
  addEventListener('focusin', (e) => log('to ' + say(e.target)), true);
  addEventListener(
    'focusout',
    (e) => {
      if (e.relatedTarget) return;
      const el = e.target;
      log('lost by ' + say(el) + (el.isConnected ? '' : ' (removed)'));
    },
    true,
  );
})()`;

// The web storage keys of the token store: the one place the session and push tokens may be kept.
const TOKEN_STORE_KEYS = new Set(['AccessToken', 'PushToken']);

// The backend and the outside services the sandbox stands in for.
const BACKEND_PATHS = /^\/(api|gateway|push|graph|link|apple|facebook)(\/|$)/;

// The push service addresses a browser by its push token, as web push endpoints do: the stream's
// address may hold it, no other.
const PUSH_STREAM_PATH = '/push/stream';

// Page side: after DOM changes settle, tells the test when what the screen offers (its labels,
// buttons, headings and fields) has mostly changed, i.e. a new screen or dialog shows.
const SCREEN_WATCH = `(() => {
  if (window.top !== window) return;
  const SEL = '[aria-label],[role=button],[role=heading],[role=dialog],button,a,input,h1,h2,h3';
  let seen = new Set();
  let timer = 0;
  const names = () => {
    const out = new Set();
    for (const el of document.querySelectorAll(SEL)) {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom < 0 || r.top > innerHeight) continue;
      out.add(el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 40));
    }
    return out;
  };
  const settle = () => {
    timer = 0;
    const now = names();
    let same = 0;
    for (const n of now) if (seen.has(n)) same++;
    const union = now.size + seen.size - same;
    if (now.size > 0 && same / union < 0.5) {
      seen = now;
      if (window.__screenShown) window.__screenShown();
    }
  };
  // settle once the DOM has been still for a moment (an animating screen is not scanned midway),
  // or after a few seconds of steady change such as a spinner
  let since = 0;
  new MutationObserver(() => {
    const now = Date.now();
    if (!timer) since = now;
    else clearTimeout(timer);
    timer = setTimeout(settle, now - since > 3000 ? 0 : 400);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})()`;

const STORAGE_DUMP = `(() => {
  const out = [];
  for (const [area, s] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]]) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      out.push([area, k, s.getItem(k) || '']);
    }
  }
  return out;
})()`;

function isGone(e: unknown): boolean {
  return /closed|destroyed|detached|navigat|Target page/i.test(String(e));
}

/** Waits until `condition` holds, checking it again every few milliseconds. */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string | (() => string),
  timeout = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error(
        `timed out after ${timeout} ms waiting for ${typeof what === 'string' ? what : what()}`,
      );
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

// Page side: resolves once the page has drawn three frames in a row without a change to its
// document, i.e. what the last events and replies caused is on screen and no animation runs.
const STILL = `new Promise((resolve, reject) => {
  let changes = 0;
  let quiet = 0;
  const watch = new MutationObserver((m) => (changes += m.length));
  watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const deadline = performance.now() + 10000;
  const frame = () => {
    quiet = changes === 0 ? quiet + 1 : 0;
    changes = 0;
    if (quiet >= 3) {
      watch.disconnect();
      resolve(true);
    } else if (performance.now() > deadline) {
      watch.disconnect();
      reject(new Error('the screen kept changing for 10 s'));
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Waits until the page has stopped changing: three frames in a row with no change to it. */
export async function still(page: Page): Promise<void> {
  await page.evaluate(STILL);
}

const settlers = new WeakMap<Page, () => Promise<void>>();

/** `AppPage.settled` for a page opened with openApp. */
export function settled(page: Page): Promise<void> {
  const settle = settlers.get(page);
  if (!settle) throw new Error('settled: the page was not opened with openApp');
  return settle();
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
  const clock = browserClocks.get(browser);
  if (clock) await context.clock.install({ time: clock() });
  const page = await context.newPage();
  // a slow phone, or a busy machine, on purpose: E2E_CPU_SLOWDOWN=4 runs the page 4 times slower
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const errors: string[] = [];
  const requests: string[] = [];
  const answered: string[] = [];
  const consoleErrors: string[] = [];
  // backend requests not yet answered; the push stream stays open for good and is left out
  const inFlight = new Set<unknown>();
  let started = 0;
  const expected: RegExp[] = [];
  const consoleLines: string[] = [];
  const urls: string[] = [];
  const secrets = {
    password: new Set<string>([DEMO.password]),
    'access token': new Set<string>(),
    'push token': new Set<string>(),
  };
  const findings = new Map<string, string>();
  const sameNames: RegExp[] = [];
  const counted = new Map<string, number>();

  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    const text = m.text();
    consoleLines.push(text);
    if (m.type() !== 'error') return;
    const at = m.location().url;
    // the browser's own line for a backend call that failed: journeys provoke those, and the
    // app answers them on screen; a missing file or picture still counts
    if (
      text.startsWith('Failed to load resource') &&
      at &&
      BACKEND_PATHS.test(new URL(at).pathname)
    )
      return;
    consoleErrors.push(at ? `${text} (${at})` : text);
  });
  // the backend requests with how each ended, for the report of a failed journey
  const trail = new Map<unknown, string>();
  const ended = (r: Request) => {
    if (trail.has(r)) {
      const failure = r.failure()?.errorText;
      const line = trail.get(r)!.replace(/ \(waiting\)$/, '');
      trail.set(r, failure ? `${line} (${failure})` : line);
    }
    if (!inFlight.delete(r)) return;
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) answered.push(`${r.method()} ${url.pathname.slice(5)}`);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  page.on('response', (r) => {
    const line = trail.get(r.request());
    if (line) trail.set(r.request(), line.replace(/ \(waiting\)$/, ` ${r.status()} (waiting)`));
  });
  page.on('request', (r) => {
    urls.push(r.url());
    const url = new URL(r.url());
    if (BACKEND_PATHS.test(url.pathname) && url.pathname !== PUSH_STREAM_PATH) {
      inFlight.add(r);
      started++;
      trail.set(r, `${r.method()} ${url.pathname} (waiting)`);
    }
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ')) secrets['access token'].add(auth.slice(7));
    if (!url.pathname.startsWith('/api/')) return;
    requests.push(`${r.method()} ${url.pathname.slice(5)}`);
    const body = r.postData();
    if (body && /urlencoded/.test(r.headers()['content-type'] ?? '')) {
      for (const [k, v] of new URLSearchParams(body)) {
        if (/password/i.test(k) && v) secrets.password.add(v);
        if (k === 'fcm_token' && v) secrets['push token'].add(v);
      }
    }
  });
  page.on('response', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    r.json().then(
      (j: { data?: { access_token?: unknown } } | null) => {
        const token = j?.data?.access_token;
        if (typeof token === 'string' && token) secrets['access token'].add(token);
      },
      () => undefined,
    );
  });

  // one scan at a time: axe refuses to start while another run is going
  let scans: Promise<unknown> = Promise.resolve();
  function axeFindings(): Promise<string[]> {
    const run = scans.then(async () => {
      const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
      const out: string[] = [];
      const shared = (await page.evaluate(SHARED_NAMES)) as string[];
      for (const name of shared) {
        if (!sameNames.some((p) => p.test(name))) out.push(`controls share a name: ${name}`);
      }
      for (const v of result.violations) {
        for (const n of v.nodes) {
          const contrast = n.any.find((c) => c.id === 'color-contrast')?.data as
            { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
          const detail = contrast
            ? ` (${contrast.fgColor} on ${contrast.bgColor}: ${contrast.contrastRatio})`
            : '';
          const target = n.target.join(' ');
          out.push(`${v.id} (${v.impact}): ${v.help}${detail}: ${target} ${n.html.slice(0, 160)}`);
        }
      }
      return out;
    });
    scans = run.catch(() => undefined);
    return run;
  }

  // the layout of the screen now showing; a screen that closed meanwhile has nothing to report
  async function layoutFindings(): Promise<string[]> {
    let found: string[];
    try {
      found = (await page.evaluate(LAYOUT_CHECK)) as string[];
    } catch (e) {
      if (isGone(e)) return [];
      throw e;
    }
    return found.filter((f) => !KNOWN_LAYOUT.some((k) => k.test(f))).map((f) => `layout: ${f}`);
  }

  // the page's loads: a scan that a reload overtakes finds the injected axe gone
  let loads = 0;
  page.on('framenavigated', (frame) => void (frame === page.mainFrame() && loads++));

  // screens found by the page-side watch are scanned in the background
  const scanInBackground = () => {
    const at = page.url();
    const load = loads;
    layoutFindings().then(
      (found) => {
        for (const f of found) findings.set(f, `${f} [on ${at}]`);
      },
      (e) => findings.set(String(e), `layout check failed: ${e}`),
    );
    axeFindings().then(
      (found) => {
        for (const f of found) findings.set(f, `${f} [on ${page.url()}]`);
      },
      (e) => {
        // the page moved on, closed or loaded anew while it was scanned: the next screen gets
        // its own scan
        if (!isGone(e) && loads === load) {
          findings.set(String(e), `accessibility scan failed: ${e}`);
        }
      },
    );
  };
  await page.exposeBinding('__screenShown', () => scanInBackground());
  await page.addInitScript(SCREEN_WATCH);
  await page.addInitScript(FOCUS_TRAIL);

  const secretChecks = async (): Promise<string[]> => {
    const problems: string[] = [];
    let storage: [string, string, string][] = [];
    try {
      storage = (await page.evaluate(STORAGE_DUMP)) as [string, string, string][];
    } catch (e) {
      if (!isGone(e)) throw e;
    }
    for (const [, key, value] of storage) {
      if (key === 'AccessToken' && value) secrets['access token'].add(value);
      if (key === 'PushToken' && value) secrets['push token'].add(value);
    }
    for (const [kind, values] of Object.entries(secrets)) {
      for (const secret of values) {
        if (secret.length < 6) continue;
        const encoded = [secret, encodeURIComponent(secret)];
        const inText = (t: string) => encoded.some((e) => t.includes(e));
        for (const line of consoleLines.filter(inText)) {
          problems.push(`a console line holds the ${kind}: ${line.slice(0, 200)}`);
        }
        for (const u of urls.filter(inText)) {
          if (kind === 'push token' && new URL(u).pathname === PUSH_STREAM_PATH) continue;
          problems.push(`a request address holds the ${kind}: ${u.slice(0, 200)}`);
        }
        for (const [area, key, value] of storage) {
          if (!TOKEN_STORE_KEYS.has(key) && inText(value)) {
            problems.push(`${area} "${key}" holds the ${kind}`);
          }
        }
      }
    }
    return problems;
  };

  let checked = false;
  const check = async () => {
    try {
      for (const f of await axeFindings()) findings.set(f, `${f} [on ${page.url()}]`);
      for (const f of await layoutFindings()) findings.set(f, `${f} [on ${page.url()}]`);
    } catch (e) {
      if (!isGone(e)) throw e;
    }
    const problems = [
      ...findings.values(),
      ...consoleErrors
        .filter((e) => !expected.some((p) => p.test(e)))
        .map((e) => `console error: ${e}`),
      ...(await secretChecks()),
    ];
    findings.clear();
    if (problems.length) {
      throw new Error(`the inherited checks found:\n  ${[...new Set(problems)].join('\n  ')}`);
    }
  };

  // Closing the context runs the checks once, so every journey inherits them.
  const close = context.close.bind(context);
  context.close = async (...args: Parameters<BrowserContext['close']>) => {
    if (checked || page.isClosed()) return close(...args);
    checked = true;
    try {
      await check();
    } finally {
      await close(...args);
    }
  };

  const pressKey = async (key: string, count: boolean) => {
    await page.keyboard.press(key);
    const said = key === ' ' ? 'Space' : key;
    if (count) counted.set(said, (counted.get(said) ?? 0) + 1);
    // a dialog gives the focus back, a new screen takes it, a moment after the key
    try {
      await page.waitForFunction(`${FOCUS_FAULT} === ''`, null, { timeout: 3000 });
    } catch {
      const fault = (await page.evaluate(FOCUS_FAULT)) as string;
      if (fault) {
        const moves = (await page.evaluate('window.__focusTrail')) as string[];
        throw new Error(
          `after ${key} the focus is ${fault}; its last moves:\n  ${moves.join('\n  ')}`,
        );
      }
    }
  };

  const report = { page, trail: () => [...trail.values()] };
  openPages.add(report);
  page.once('close', () => openPages.delete(report));

  const settle = async () => {
    for (;;) {
      const before = started;
      await until(
        () => inFlight.size === 0 || page.isClosed(),
        () => `${inFlight.size} backend requests to be answered`,
      );
      try {
        await still(page);
      } catch (e) {
        if (!isGone(e)) throw e;
        return;
      }
      if (started === before && inFlight.size === 0) return;
    }
  };
  settlers.set(page, settle);

  await page.goto(`${ORIGIN}${path}`);
  return {
    context,
    page,
    errors,
    requests,
    answered,
    consoleErrors,
    settled: settle,
    expectConsoleError: (pattern) => void expected.push(pattern),
    allowSameName: (pattern) => void sameNames.push(pattern),
    press: (key) => pressKey(key, true),
    probe: (key) => pressKey(key, false),
    presses(name) {
      const total = [...counted.values()].reduce((a, b) => a + b, 0);
      const each = [...counted].map(([k, n]) => `${k} ${n}`).join(', ');
      console.log(`keyboard ${name}: ${total} presses (${each})`);
      return total;
    },
    async scanScreen() {
      const found = await axeFindings();
      if (found.length) throw new Error(`accessibility:\n  ${found.join('\n  ')}`);
    },
    check,
  };
}

const home = (page: Page) => page.getByText('Book Now').first();

/**
 * A downward drag that starts at `y` inside a list at its top, as a finger pulls it to refresh;
 * `held` runs while the pointer is still down.
 */
export async function pullDown(page: Page, y: number, held?: () => Promise<void>): Promise<void> {
  await page.mouse.move(195, y);
  await page.mouse.down();
  await page.mouse.move(195, y + 220, { steps: 12 });
  await held?.();
  await page.mouse.up();
}

/**
 * The browser's back button closes the top screen: `open` opens a screen over the one showing
 * `under`; `shown` is something only the new screen shows. Scans both screens on the way.
 */
export async function backClosesScreen(
  app: AppPage,
  steps: { under: Locator; open: () => Promise<void>; shown: Locator },
): Promise<void> {
  await steps.under.waitFor({ timeout: 20_000 });
  await steps.open();
  await steps.shown.waitFor({ timeout: 20_000 });
  await app.scanScreen();
  await app.page.goBack();
  await steps.shown.waitFor({ state: 'hidden', timeout: 10_000 });
  await steps.under.waitFor({ timeout: 10_000 });
  assert.equal(new URL(app.page.url()).origin, ORIGIN, 'back stays in the app');
}

/**
 * A customer who ticked "Keep me login in" and reloads on the screen `reach` opens from home
 * comes back, still signed in, with no page error: to home, or, when `reach` answers with what
 * only its screen shows, to that screen (its address opens it again, over home).
 */
export async function reloadKeepsLogin(
  j: { sandbox: Sandbox; browser: Browser },
  reach: (app: AppPage) => Promise<Locator | void>,
): Promise<void> {
  // the demo account's pending rating would cover home with its question
  await j.sandbox.demoToken({ answerRating: true, deviceId: 'e2e-keep-login' });
  const app = await openApp(j.browser);
  const { page } = app;
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email, { timeout: 20_000 });
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByLabel('Keep me login in').click();
  await page.getByLabel('Login Now').click();
  await home(page).waitFor({ timeout: 20_000 });
  const shown = await reach(app);
  const address = page.url();
  await page.reload();
  if (shown) {
    await shown.waitFor({ timeout: 20_000 });
    assert.equal(page.url(), address, 'the screen keeps its address');
    await home(page).waitFor({ state: 'attached', timeout: 20_000 });
  } else {
    await home(page).waitFor({ timeout: 20_000 });
  }
  assert.equal(await page.getByLabel('Login Now').count(), 0, 'the login screen does not show');
  assert.deepEqual(app.errors, []);
  await app.context.close();
}

/** The app on the home page with a stored session token; requests are counted from there. */
export async function openSignedIn(
  browser: Browser,
  token: string,
  options: BrowserContextOptions = {},
): Promise<AppPage> {
  const app = await openApp(browser, '/', options);
  await app.page.evaluate((t) => window.localStorage.setItem('AccessToken', t), token);
  await app.page.reload();
  await app.page.getByText('Book Now').waitFor({ timeout: 20_000 });
  await app.settled();
  app.requests.length = 0;
  app.answered.length = 0;
  return app;
}
