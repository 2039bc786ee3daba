// Loopback benchmark of the sandbox: throughput and p99 latency of get-branch-v2 and of
// booking-and-cancel, against a bare Fastify route as the floor. The servers run in a worker
// thread so that the load generator does not share their event loop.
// Run: tsx server/bench.ts   (BENCH_SECONDS, BENCH_CONCURRENCY to change the load)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import formbody from '@fastify/formbody';
import Fastify from 'fastify';

import { readSettings } from '../config/settings';
import { buildServer } from './app';

export interface BenchFigure {
  name: string;
  requests: number;
  seconds: number;
  perSecond: number;
  p50ms: number;
  p99ms: number;
}

export interface BenchResult {
  floor: BenchFigure;
  read: BenchFigure;
  booking: BenchFigure;
  readToFloor: number;
  /** GET / (the web build's index.html) idle, and sent while 64 sign-ups are being hashed. */
  page: { idleP50ms: number; signUpsP50ms: number; ratio: number; samples: number };
}

interface Ports {
  sandbox: number;
  floor: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function request(
  port: number,
  method: string,
  p: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: p, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    if (body) req.write(body);
    req.end();
  });
}

const PAGE_ROUNDS = 9;

/** Times of `count` GET / answered one after the other, sorted. */
async function pageTimes(port: number, count: number): Promise<number[]> {
  const times: number[] = [];
  while (times.length < count) {
    const t0 = performance.now();
    const r = await request(port, 'GET', '/', {});
    if (r.status !== 200) throw new Error(`GET / answered ${r.status}`);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}

/** One sign-up from its own loopback address, as a new customer elsewhere would send it. */
function signUpFrom(port: number, i: number): Promise<void> {
  const body = new URLSearchParams({
    name: 'Bench Customer',
    email: `bench.${Date.now()}.${i}@velbora.test`,
    password: 'bench-password',
    password_confirmation: 'bench-password',
  }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/register',
        headers: headersFor(undefined, body),
        localAddress: `127.0.${10 + Math.floor(i / 200)}.${1 + (i % 200)}`,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (JSON.parse(text).status === 1) resolve();
          else reject(new Error(`sign-up failed: ${text.slice(0, 200)}`));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function headersFor(token?: string, body?: string): Record<string, string> {
  const h: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/x-www-form-urlencoded',
    'App-Version': '1.0.0',
    'API-Version': '1',
    'device-type': 'android',
  };
  if (token) h.authorization = `Bearer ${token}`;
  if (body !== undefined) h['content-length'] = String(Buffer.byteLength(body));
  return h;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Runs `op` from `concurrency` workers for `ms`; each call of op counts as one operation.
 * A quarter of that time runs first, unmeasured, so every figure is taken warm. */
async function load(
  name: string,
  ms: number,
  concurrency: number,
  op: (worker: number) => Promise<void>,
): Promise<BenchFigure> {
  await measure(name, ms / 4, concurrency, op);
  return measure(name, ms, concurrency, op);
}

async function measure(
  name: string,
  ms: number,
  concurrency: number,
  op: (worker: number) => Promise<void>,
): Promise<BenchFigure> {
  const latencies: number[] = [];
  const start = performance.now();
  const end = start + ms;
  await Promise.all(
    Array.from({ length: concurrency }, async (_, w) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        await op(w);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    seconds: Number(seconds.toFixed(2)),
    perSecond: Math.round(latencies.length / seconds),
    p50ms: Number(percentile(latencies, 50).toFixed(2)),
    p99ms: Number(percentile(latencies, 99).toFixed(2)),
  };
}

function expectOk(r: { status: number; text: string }, what: string): void {
  if (r.status !== 200 || JSON.parse(r.text).status !== 1)
    throw new Error(`${what} failed: ${r.status} ${r.text.slice(0, 200)}`);
}

export async function runSandboxBench(
  opts: { seconds?: number; concurrency?: number } = {},
): Promise<BenchResult> {
  const seconds = opts.seconds ?? 3;
  const concurrency = opts.concurrency ?? 16;
  // the worker loads this file through tsx's require hook
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
    eval: true,
    workerData: { role: 'servers' },
  });
  try {
    const ports = await new Promise<Ports>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    const ms = seconds * 1000;

    // warm-up, then the floor
    for (let i = 0; i < 200; i++)
      await request(ports.floor, 'POST', '/floor', headersFor(undefined, ''), '');
    const floor = await load('bare Fastify route', ms, concurrency, async () => {
      const r = await request(ports.floor, 'POST', '/floor', headersFor(undefined, ''), '');
      if (r.status !== 200) throw new Error('floor failed');
    });

    const loginBody = new URLSearchParams({
      email: 'demo@velbora.test',
      password: 'velbora-demo',
      device_id: 'bench',
      fcm_token: '',
    }).toString();
    const login = await request(
      ports.sandbox,
      'POST',
      '/api/login',
      headersFor(undefined, loginBody),
      loginBody,
    );
    expectOk(login, 'login');
    const token = JSON.parse(login.text).data.access_token as string;

    for (let i = 0; i < 200; i++)
      await request(ports.sandbox, 'POST', '/api/get-branch-v2', headersFor(token, ''), '');
    const read = await load('get-branch-v2', ms, concurrency, async () => {
      expectOk(
        await request(ports.sandbox, 'POST', '/api/get-branch-v2', headersFor(token, ''), ''),
        'get-branch-v2',
      );
    });

    // one free slot per load worker; each operation books it and cancels it again
    const days = JSON.parse(
      (
        await request(
          ports.sandbox,
          'POST',
          '/api/get-availability-v2/1',
          headersFor(token, ''),
          '',
        )
      ).text,
    ).data as any[];
    const rebateDays = new Set(
      (
        JSON.parse(
          (await request(ports.sandbox, 'POST', '/api/get-rebate-v2', headersFor(token, ''), ''))
            .text,
        ).data as any[]
      ).map((r) => r.date),
    );
    const slots = days
      .filter((d) => !rebateDays.has(d.date))
      .flatMap((d) => d.available_time)
      .filter((s: any) => s.available_book);
    const sku = (
      JSON.parse(
        (await request(ports.sandbox, 'POST', '/api/get-sku-v3/1', headersFor(token, ''), '')).text,
      ).data as any[]
    )
      .flatMap((t) => t.services)
      .find((s: any) => s.with_only_one_sku).with_only_one_sku.id;
    if (slots.length < concurrency)
      throw new Error('not enough free slots for the booking benchmark');
    const booking = await load('booking-and-cancel', ms, concurrency, async (w) => {
      const body = new URLSearchParams({
        branch_id: '1',
        stylist_id: '1',
        stylist_availability_id: String(slots[w].id),
        sku: String(sku),
      }).toString();
      const made = await request(
        ports.sandbox,
        'POST',
        '/api/appointment-v2/store',
        headersFor(token, body),
        body,
      );
      expectOk(made, 'booking');
      const id = JSON.parse(made.text).data.id as number;
      expectOk(
        await request(ports.sandbox, 'DELETE', `/api/appointment/${id}`, headersFor(token)),
        'cancel',
      );
    });

    // the web build's page, idle, and sent just after 64 sign-ups (from 64 addresses) began
    await pageTimes(ports.sandbox, 100);
    const idle = await pageTimes(ports.sandbox, 500);
    const busy: number[] = [];
    for (let round = 0; round < PAGE_ROUNDS; round++) {
      const signUps = Promise.all(
        Array.from({ length: 64 }, (_, i) => signUpFrom(ports.sandbox, round * 64 + i)),
      );
      await new Promise((r) => setTimeout(r, 20));
      busy.push(...(await pageTimes(ports.sandbox, 1)));
      await signUps;
    }
    busy.sort((a, b) => a - b);
    const idleP50ms = Number(percentile(idle, 50).toFixed(2));
    const signUpsP50ms = Number(percentile(busy, 50).toFixed(2));

    return {
      floor,
      read,
      booking,
      readToFloor: Number((read.perSecond / floor.perSecond).toFixed(2)),
      page: {
        idleP50ms,
        signUpsP50ms,
        ratio: Number((signUpsP50ms / idleP50ms).toFixed(2)),
        samples: busy.length,
      },
    };
  } finally {
    await worker.terminate();
    agent.destroy();
  }
}

export function formatBench(r: BenchResult): string {
  const line = (f: BenchFigure, unit: string) =>
    `${f.name.padEnd(22)} ${String(f.perSecond).padStart(7)} ${unit}/s   p50 ${f.p50ms.toFixed(2)} ms   p99 ${f.p99ms.toFixed(2)} ms   (${f.requests} in ${f.seconds} s)`;
  return [
    'Sandbox on loopback',
    line(r.floor, 'req'),
    line(r.read, 'req'),
    line(r.booking, 'ops'),
    `get-branch-v2 / floor  ${r.readToFloor} (one booking-and-cancel operation is two requests)`,
    `GET / p50 ${r.page.idleP50ms} ms idle, ${r.page.signUpsP50ms} ms during 64 sign-ups (${r.page.samples} rounds): ratio ${r.page.ratio}`,
  ].join('\n');
}

async function startServers(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-bench-'));
  const floor = Fastify();
  await floor.register(formbody);
  floor.post('/floor', async () => ({ status: 1, code: 200, message: 'Success', data: null }));
  await floor.listen({ port: 0, host: '127.0.0.1' });
  const probe = http.createServer();
  const port = await new Promise<number>((resolve) =>
    probe.listen(0, '127.0.0.1', () => resolve((probe.address() as { port: number }).port)),
  );
  await new Promise((r) => probe.close(r));
  const webDir = path.join(dir, 'web');
  fs.mkdirSync(webDir);
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><html><body><div id="root"></div>${'<!-- page -->'.repeat(200)}</body></html>`,
  );
  const app = await buildServer({
    dbPath: path.join(dir, 'bench.db'),
    webDir,
    settings: readSettings({ PORT: String(port) }),
    logger: false,
    // every load worker holds a booking at once
    maxUpcoming: 10_000,
  });
  await app.listen({ port, host: '127.0.0.1' });
  parentPort!.postMessage({
    sandbox: port,
    floor: (floor.server.address() as { port: number }).port,
  } satisfies Ports);
}

if (!isMainThread && (workerData as { role?: string })?.role === 'servers') {
  void startServers();
} else if (isMainThread && require.main === module) {
  runSandboxBench({
    seconds: Number(process.env.BENCH_SECONDS || 3),
    concurrency: Number(process.env.BENCH_CONCURRENCY || 16),
  })
    .then((r) => {
      console.log(formatBench(r));
      process.exit(0);
    })
    .catch((err) => {
      console.error(err);
      process.exit(1);
    });
}
