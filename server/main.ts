// Starts the sandbox from the environment; see server/README.md for the settings.
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { readSettings } from '../config/settings';
import {
  buildServer,
  DEFAULT_ADMIN_KEY,
  DEFAULT_DEMO,
  DEFAULT_MAX_UPCOMING,
  DEFAULT_ORDER_TTL_MINUTES,
} from './app';
import { clockFromDay } from './http';

/** A whole number of at least 1 from the environment, else the default. */
function positive(raw: string | undefined, fallback: number): number {
  const n = Number(raw);
  return raw && Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT || 8080);
  const host = env.HOST || '127.0.0.1';
  const demo = {
    email: env.DEMO_EMAIL || DEFAULT_DEMO.email,
    phone: env.DEMO_PHONE || DEFAULT_DEMO.phone,
    password: env.DEMO_PASSWORD || DEFAULT_DEMO.password,
  };
  const dbPath = env.SANDBOX_DB || '.data/sandbox.db';
  const logFile =
    env.SANDBOX_LOG_FILE || path.join(path.dirname(path.resolve(dbPath)), 'logs', 'requests.log');
  // SANDBOX_TODAY=yyyy-MM-dd: the sandbox seeds and runs as if today were that day
  const now = clockFromDay(env.SANDBOX_TODAY);
  const app = await buildServer({
    now,
    dbPath,
    settings: readSettings(env),
    webDir: env.SANDBOX_WEB_DIR || 'dist',
    webNextDir: env.SANDBOX_WEB_NEXT_DIR || undefined,
    adminKey: env.SANDBOX_ADMIN_KEY || DEFAULT_ADMIN_KEY,
    merchantSecret: env.SANDBOX_MERCHANT_SECRET || undefined,
    minAppVersion: env.MIN_APP_VERSION || '1.0.0',
    maxUpcoming: positive(env.SANDBOX_MAX_UPCOMING, DEFAULT_MAX_UPCOMING),
    orderTtlMinutes: positive(env.SANDBOX_ORDER_TTL_MINUTES, DEFAULT_ORDER_TTL_MINUTES),
    demo,
    logger: env.SANDBOX_LOG !== '0',
    logFile,
  });
  await app.listen({ port, host });
  const everywhere = host === '0.0.0.0' || host === '::';
  const shown = everywhere ? 'localhost' : host;
  console.log(
    `\nVelbora sandbox on http://${shown}:${port}/  (API at /api/, control API at /sandbox/)`,
  );
  if (everywhere) {
    // the web app follows the origin it is opened from, so these work from other machines too
    for (const a of Object.values(networkInterfaces()).flat()) {
      if (a && a.family === 'IPv4' && !a.internal)
        console.log(`  also http://${a.address}:${port}/`);
    }
  }
  // the default demo password is public (README); one set through the environment is not shown
  const password = env.DEMO_PASSWORD ? 'the one in DEMO_PASSWORD' : demo.password;
  console.log(`Demo login: ${demo.email} or ${demo.phone}, password ${password}`);
  if (env.SANDBOX_LOG !== '0') console.log(`Request log: ${logFile} (rotated)`);
  console.log('');
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
