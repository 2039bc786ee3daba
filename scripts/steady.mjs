#!/usr/bin/env node
// Proof that the journeys pass on a busy machine: runs them three times in a row while one busy
// loop per core keeps every core loaded, and prints each run's "N passed, N failed".
// Usage: npm run test:steady   (RUNS=n runs, LOOPS=n busy loops; defaults 3 and one per core)
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.RUNS) || 3;
const cores = process.env.LOOPS ? Number(process.env.LOOPS) : availableParallelism();

const loops = Array.from({ length: cores }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopLoops = () => {
  for (const loop of loops) if (loop.exitCode === null) loop.kill('SIGKILL');
};
process.on('exit', stopLoops);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoops();
    process.exit(130);
  });
}
console.log(`${cores} busy loops started (${availableParallelism()} cores)`);

function journeys() {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/test.mjs', 'e2e'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('close', (status) => {
      const closing = out.match(/^(\d+) passed, (\d+) failed$/m);
      resolve({
        status,
        closing: closing?.[0] ?? 'no closing line',
        failed: Number(closing?.[2] ?? 1),
      });
    });
  });
}

const results = [];
for (let i = 1; i <= runs; i++) {
  console.log(`\n##### run ${i} of ${runs} under load`);
  const start = Date.now();
  const r = await journeys();
  results.push({ ...r, seconds: Math.round((Date.now() - start) / 1000) });
}
stopLoops();

console.log(`\nthe journeys under ${cores} busy loops:`);
results.forEach((r, i) => console.log(`  run ${i + 1}: ${r.closing} (${r.seconds} s)`));
const steady = results.every((r) => r.status === 0 && r.failed === 0);
console.log(steady ? 'steady: every run passed' : 'not steady: a run failed');
process.exit(steady ? 0 : 1);
