// Runs scrypt on a pool thread, synchronously, so the main thread's libuv pool stays free for
// file reads.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';

export default function derive({ password, salt, N, keylen }) {
  return crypto.scryptSync(password, Buffer.from(salt), keylen, { N, r: 8, p: 1 });
}
