#!/usr/bin/env node
// Builds the web app into a folder, unless the folder already holds a build of the same
// sources and settings. Usage: node scripts/build-web.mjs [--out dist] [--force]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const out = args.includes('--out') ? args[args.indexOf('--out') + 1] : 'dist';
const force = args.includes('--force');

const inputs = [
  'src',
  'assets',
  'config',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'metro.config.js',
  'public',
  'scripts/finish-web.mjs',
  'scripts/sw-page-copies.js',
  'scripts/build-web.mjs',
];

function* files(path) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isFile()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx'))
      continue;
    yield* files(join(path, name));
  }
}

export function buildStamp(env = process.env) {
  const h = createHash('sha256');
  for (const input of inputs) {
    for (const f of files(join(root, input))) {
      h.update(relative(root, f));
      h.update(readFileSync(f));
    }
  }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    h.update(`${key}=${env[key]}`);
  }
  return h.digest('hex');
}

// The web app finds its backend on the page's own origin, so the port the sandbox listens on is
// no input of the build: `PORT=9000 npm start` serves the same files.
const buildEnv = { ...process.env };
delete buildEnv.PORT;

const stampFile = join(resolve(root, out), '.build-stamp');
const stamp = buildStamp(buildEnv);
if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
  console.log(`web build in ${out}/ is up to date`);
  process.exit(0);
}

console.log(`building the web app into ${out}/ ...`);
// --clear: Metro's cache is not keyed on the EXPO_PUBLIC_* values it inlines
const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', out], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...buildEnv,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // production only: unused exports of react-native-web and the rest leave the bundle
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  },
});
if (r.status !== 0) process.exit(r.status ?? 1);
await finishWebBuild(resolve(root, out));
writeFileSync(stampFile, stamp);
