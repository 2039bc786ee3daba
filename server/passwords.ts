// Password hashing with scrypt and a random salt per password. The work runs on a small pool of
// its own threads: on libuv's pool it would queue the static file reads behind it.
import crypto from 'node:crypto';
import path from 'node:path';

import { Piscina } from 'piscina';

const N = 16384;
const KEYLEN = 32;
const THREADS = 2;

let pool: Piscina | null = null;
let work = 0;

/** How many scrypt derivations have been started (for tests of what is hashed). */
export function passwordWork(): number {
  return work;
}

async function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  pool ??= new Piscina({
    filename: path.join(__dirname, 'passwordWorker.mjs'),
    minThreads: 0,
    maxThreads: THREADS,
    // a plain module: none of the parent's flags (a loader, an --eval input type) apply to it
    execArgv: [],
    // idle threads end, so a process with nothing to do can exit
    idleTimeout: 5000,
  });
  work++;
  const key = (await pool.run({ password, salt, N, keylen: KEYLEN })) as Uint8Array;
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the account does not exist, so both cases cost the same.
const DUMMY = `scrypt$${N}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt' || Number(parts[1]) !== N) return false;
  const key = await scrypt(password, Buffer.from(parts[2], 'base64'));
  const expected = Buffer.from(parts[3], 'base64');
  return stored != null && expected.length === key.length && crypto.timingSafeEqual(key, expected);
}
