#!/usr/bin/env node
// `npm start`: builds the web app when its sources changed, then runs the sandbox backend,
// which serves the API and the web app on one port.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// One build serves any PORT and HOST: the app finds the sandbox on the origin it is served from.
const webDir = process.env.SANDBOX_WEB_DIR || 'dist';
const build = spawnSync(process.execPath, ['scripts/build-web.mjs', '--out', webDir], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
