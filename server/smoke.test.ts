import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

test('runs fastify and sqlite', async () => {
  const db = new Database(':memory:');
  const app = Fastify();
  app.get('/x', async () => db.prepare('select 41 + 1 as n').get());
  const res = await app.inject({ url: '/x' });
  assert.deepEqual(res.json(), { n: 42 });
  await app.close();
});
