// Reseeds the sandbox database (npm run sandbox:reset): every table back to the demo data.
import { DEFAULT_DEMO } from './app';
import { openDatabase } from './db';
import { clockFromDay } from './http';
import { seed } from './seed';

async function main(): Promise<void> {
  const env = process.env;
  const file = env.SANDBOX_DB || '.data/sandbox.db';
  const db = openDatabase(file);
  await seed(db, {
    demo: {
      email: env.DEMO_EMAIL || DEFAULT_DEMO.email,
      phone: env.DEMO_PHONE || DEFAULT_DEMO.phone,
      password: env.DEMO_PASSWORD || DEFAULT_DEMO.password,
    },
    now: clockFromDay(env.SANDBOX_TODAY)(),
  });
  db.close();
  console.log(`Reseeded ${file}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
