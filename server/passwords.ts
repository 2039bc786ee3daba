// Password hashing with scrypt and a random salt per password.
import crypto from 'node:crypto';

const N = 16384;
const KEYLEN = 32;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, KEYLEN, { N, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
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
