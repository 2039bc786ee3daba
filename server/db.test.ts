/*
 * Runs the server twice on one temporary database file and checks what the second start leaves
 * alone. A request to the first server registers an account; after it closes, the file is opened
 * directly to read the schema version and the user count. The second server must accept that
 * account, and the count must be the same afterwards. post() starts the listener itself, so each
 * built server takes one request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { readSettings } from '../config/settings';
import { buildServer } from './app';
import { openDatabase, SCHEMA_VERSION } from './db';

async function post(app: FastifyInstance, p: string, form: Record<string, string>) {
  // Port 0 lets the system choose a free port.
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const res = await fetch(`${base}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return res.json();
}

test('the first start migrates and seeds; a restart keeps the data and seeds nothing', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velbora-db-'));
  const file = path.join(dir, 'sandbox.db');
  try {
    const settings = readSettings({ PORT: '1' });
    let app = await buildServer({ dbPath: file, settings });
    const account = { email: 'kept@velbora.test', password: 'long-enough' };
    const r = await post(app, '/api/register', {
      ...account,
      name: 'Kept',
      password_confirmation: account.password,
    });
    assert.equal(r.status, 1);
    await app.close();

    const db = openDatabase(file);
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    // Counts the seeded users and the registered one.
    const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
    db.close();

    app = await buildServer({ dbPath: file, settings });
    const again = await post(app, '/api/login', account);
    assert.equal(again.status, 1, 'the registered account survived the restart');
    await app.close();
    const db2 = openDatabase(file);
    // A second seeding that added users would raise this count.
    assert.equal(db2.prepare('SELECT COUNT(*) FROM users').pluck().get(), users);
    db2.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
