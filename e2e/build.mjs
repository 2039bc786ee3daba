#!/usr/bin/env node
// Builds the two web apps the browser journeys run against: one behaving as an Android phone
// and one as an iPhone. Both find the sandbox on the origin they are served from.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

for (const platform of ['android', 'ios']) {
  const r = spawnSync('node', ['scripts/build-web.mjs', '--out', `dist-e2e/${platform}`], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_WEB_PLATFORM: platform,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
