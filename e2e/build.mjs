#!/usr/bin/env node
// Builds the two web apps the browser journeys run against: one behaving as an Android phone
// and one as an iPhone. Both find the sandbox on the origin they are served from. Two test runs
// at once in one checkout take turns: the second waits for the first and finds its builds.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const lock = join(root, '.dist-e2e.lock');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

async function takeLock() {
  for (let said = false; ;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      return;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
    } catch {
      // just made, its pid not written yet
    }
    if (holder && !alive(holder)) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (!said) console.log('another run is building the web apps; waiting for it');
    said = true;
    await new Promise((r) => setTimeout(r, 500));
  }
}

await takeLock();
try {
  for (const platform of ['android', 'ios']) {
    const r = spawnSync('node', ['scripts/build-web.mjs', '--out', `dist-e2e/${platform}`], {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_WEB_PLATFORM: platform,
      },
    });
    if (r.status !== 0) {
      process.exitCode = r.status ?? 1;
      break;
    }
  }
} finally {
  rmSync(lock, { recursive: true, force: true });
}
