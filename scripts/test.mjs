#!/usr/bin/env node
// Runs everything a change must pass: type check, lint, Jest, the sandbox tests and the
// browser journeys. Ends with one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Labels given on the command line limit the run, for example `lint server`. With none given,
 * everything runs.
 */
const only = process.argv.slice(2);
const tmp = mkdtempSync(join(tmpdir(), 'velbora-test-'));
let passed = 0;
let failed = 0;

/**
 * Returns null when the label was not selected, which callers must tell apart from an exit status.
 * A command that could not start or was killed has no status and counts as 1.
 */
function run(label, cmd, args, env = {}, always = false) {
  if (!always && only.length && !only.includes(label)) return null;
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function check(label, cmd, args) {
  const status = run(label, cmd, args);
  if (status === null) return;
  if (status === 0) passed++;
  else {
    failed++;
    console.log(`--- ${label} failed`);
  }
}

/**
 * Runs the files with two reporters: readable output for the terminal, and a TAP report in the
 * temporary folder from which the totals are taken.
 */
function nodeTests(label, files, env) {
  if (files.length === 0) return;
  const report = join(tmp, `${label}.tap`);
  const status = run(
    label,
    'node',
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
      ...files,
    ],
    env,
  );
  if (status === null) return;
  const tap = existsSync(report) ? readFileSync(report, 'utf8') : '';
  // Picks the number out of a summary line such as "# pass 12". A missing report or line gives 0.
  const count = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  const p = count('pass');
  const f = count('fail') + count('cancelled');
  passed += p;
  failed += f;
  // A run can exit with an error without reporting a failed test, for instance after a crash.
  // Counting one failure keeps the final exit code from being 0.
  if (status !== 0 && f === 0) failed++;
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

check('typecheck', 'npx', ['tsc', '--noEmit']);
check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

{
  const report = join(tmp, 'jest.json');
  const status = run('jest', 'npx', ['jest', '--json', `--outputFile=${report}`]);
  if (status !== null) {
    if (existsSync(report)) {
      const r = JSON.parse(readFileSync(report, 'utf8'));
      // Jest counts single tests, whereas type check and lint add one each to the totals.
      passed += r.numPassedTests;
      failed += r.numFailedTests;
      if (status !== 0 && r.numFailedTests === 0) failed++;
    } else failed++;
  }
}

nodeTests('server', testFiles('server'));
nodeTests('scripts', testFiles('scripts'));

if (!only.length || only.includes('e2e')) {
  // The build has its own label, which `only` would filter out when just `e2e` is asked for, so it
  // is forced to run.
  const status = run('e2e-build', 'node', ['e2e/build.mjs'], {}, true);
  if (status !== 0) failed++;
  else nodeTests('e2e', testFiles('e2e'));
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
