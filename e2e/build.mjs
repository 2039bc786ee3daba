#!/usr/bin/env node
// Builds the two web apps the browser journeys run against: one behaving as an Android phone
// and one as an iPhone, both talking to the sandbox on the journeys' port.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const E2E_PORT = process.env.E2E_PORT || '18473';

for (const platform of ['android', 'ios']) {
  const r = spawnSync('node', ['scripts/build-web.mjs', '--out', `dist-e2e/${platform}`], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SANDBOX_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
      EXPO_PUBLIC_WEB_PLATFORM: platform,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
