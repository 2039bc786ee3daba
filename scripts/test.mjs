#!/usr/bin/env node
// Runs everything a change must pass: type check, lint, Jest, the sandbox tests and the
// browser journeys. Ends with each stage's wall time and one line "N passed, N failed" over all
// of them. Usage: node scripts/test.mjs [stage ...]   (typecheck lint jest server scripts e2e)
// The journey files run side by side, each with its own sandbox on a free port: E2E_JOBS at a
// time (default half the cores, at least 2); a file still running after E2E_FILE_TIMEOUT seconds
// (600) is stopped and counts as failed.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const only = process.argv.slice(2);
const tmp = mkdtempSync(join(tmpdir(), 'velbora-test-'));
// how long each journey file took last time, so the longest start first
const timesFile = join(root, 'node_modules', '.cache', 'velbora', 'journey-times.json');
let passed = 0;
let failed = 0;
const times = [];

const wanted = (label) => !only.length || only.includes(label);

// journey files run in process groups of their own (to be stopped whole); an interrupted run
// stops them too
const groups = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of groups) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

function exec(cmd, args, { env = {}, quiet = false, timeoutMs = 0 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
      detached: timeoutMs > 0,
    });
    let output = '';
    // a file that never ends (a handle left open, a hung page) is stopped with its children
    const timer =
      timeoutMs > 0 &&
      setTimeout(() => {
        output += `\nstopped after ${timeoutMs / 1000} s\n`;
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, timeoutMs);
    if (timeoutMs > 0) groups.add(child.pid);
    child.on('close', () => {
      if (timer) clearTimeout(timer);
      groups.delete(child.pid);
    });
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.on('error', (e) => resolve({ status: 1, output: `${output}${e}\n` }));
    child.on('close', (status) => resolve({ status: status ?? 1, output }));
  });
}

async function timed(label, body) {
  const start = Date.now();
  try {
    return await body();
  } finally {
    times.push([label, Date.now() - start]);
  }
}

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  return timed(label, async () => (await exec(cmd, args, { env })).status);
}

async function check(label, cmd, args) {
  if (!wanted(label)) return;
  const status = await run(label, cmd, args);
  if (status === 0) passed++;
  else {
    failed++;
    console.log(`--- ${label} failed`);
  }
}

const tapArgs = (report) => [
  '--import',
  'tsx',
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${report}`,
];

/** Adds up a TAP report; a run that failed with no failing test counts as one failure. */
function countTap(report, status) {
  const tap = existsSync(report) ? readFileSync(report, 'utf8') : '';
  const count = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  const p = count('pass');
  let f = count('fail') + count('cancelled');
  if (status !== 0 && f === 0) f = 1;
  return { p, f };
}

async function nodeTests(label, files) {
  if (!wanted(label) || files.length === 0) return;
  const report = join(tmp, `${label}.tap`);
  const status = await run(label, 'node', [...tapArgs(report), '--test-concurrency=1', ...files]);
  const { p, f } = countTap(report, status);
  passed += p;
  failed += f;
}

function readTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Runs each journey file in its own process, `jobs` at a time, and prints each file's report
 * whole when it ends, so that files running side by side do not interleave their lines.
 */
async function journeys(files, jobs) {
  const before = readTimes();
  const name = (f) => relative(root, f);
  // longest first (last run's time, else the file's size), so no long file starts last
  const weight = (f) => before[name(f)] ?? statSync(f).size / 10;
  const queue = [...files].sort((a, b) => weight(b) - weight(a));
  const took = {};
  // every file draws its own free port; one shared E2E_PORT would send them all to one
  const env = { E2E_PORT: '' };
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const report = join(tmp, `${name(file).replace(/\W/g, '_')}.tap`);
      const start = Date.now();
      const { status, output } = await exec('node', [...tapArgs(report), file], {
        env,
        quiet: true,
        timeoutMs: (Number(process.env.E2E_FILE_TIMEOUT) || 600) * 1000,
      });
      const ms = Date.now() - start;
      const { p, f } = countTap(report, status);
      // a file that failed early says little about how long it takes
      if (f === 0) took[name(file)] = ms;
      passed += p;
      failed += f;
      const s = Math.round(ms / 1000);
      console.log(`\n--- ${name(file)}: ${p} passed, ${f} failed (${s} s)\n${output.trimEnd()}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, files.length) }, worker));
  try {
    mkdirSync(dirname(timesFile), { recursive: true });
    writeFileSync(timesFile, JSON.stringify({ ...before, ...took }, null, 1));
  } catch {
    // only an ordering hint
  }
}

function testFiles(dir) {
  const out = [];
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const name of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, name.name);
      if (name.isDirectory()) walk(p);
      else if (name.name.endsWith('.test.ts')) out.push(p);
    }
  };
  walk(join(root, dir));
  return out.sort();
}

const started = Date.now();

await check('typecheck', 'npx', ['tsc', '--noEmit']);
await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

if (wanted('jest')) {
  const report = join(tmp, 'jest.json');
  const status = await run('jest', 'npx', ['jest', '--json', `--outputFile=${report}`]);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (status !== 0 && r.numFailedTests === 0) failed++;
  } else failed++;
}

await nodeTests('server', testFiles('server'));
await nodeTests('scripts', testFiles('scripts'));

if (wanted('e2e')) {
  const status = await run('web build', 'node', ['e2e/build.mjs']);
  if (status !== 0) failed++;
  else {
    const jobs =
      Number(process.env.E2E_JOBS) || Math.max(2, Math.floor(availableParallelism() / 2));
    const files = testFiles('e2e');
    // found (and for the packaged one unpacked) once here, before the files start side by side
    const { findChromium } = await import('../e2e/chromium.mjs');
    const browser = await findChromium();
    const which = browser.packaged ? 'the packaged headless Chromium' : 'the system Chromium';
    console.log(`\n=== journeys: ${files.length} files, ${jobs} at a time`);
    console.log(`browser: ${which} (${browser.executablePath})`);
    await timed('journeys', () => journeys(files, jobs));
  }
}

const secs = (ms) => `${(ms / 1000).toFixed(0)} s`;
console.log('\nwall time per stage:');
for (const [label, ms] of times) console.log(`  ${label.padEnd(10)} ${secs(ms).padStart(6)}`);
console.log(`  ${'total'.padEnd(10)} ${secs(Date.now() - started).padStart(6)}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
