// Sign-in stand-ins. The web build draws its own Facebook and Apple dialogs and asks these
// endpoints for the result a phone's SDK would give: a Facebook access token that the Graph
// profile endpoint accepts, or an Apple identity token and user identifier that apple-login accepts.
import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Ctx } from './context';
import { storedSecret } from './db';
import { Fields, randomToken, safeEqual, salonDateTime, sha256 } from './http';

type Row = Record<string, any>;

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,180}\.[^\s@]{2,}$/;

function b64(obj: unknown): string {
  return Buffer.from(JSON.stringify(obj)).toString('base64url');
}

function graphError(message: string, code = 190) {
  return {
    error: { message, type: 'OAuthException', code, fbtrace_id: randomToken(8) },
  };
}

export function registerSocial(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const appleKey = appleSigningKey(db);
  const q = {
    byEmail: db.prepare('SELECT * FROM social_accounts WHERE provider = ? AND email = ?'),
    get: db.prepare('SELECT * FROM social_accounts WHERE id = ?'),
    insert: db.prepare(
      'INSERT INTO social_accounts (id, provider, name, email, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    token: db.prepare(
      'INSERT INTO social_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)',
    ),
    byToken: db.prepare(
      'SELECT a.* FROM social_tokens t JOIN social_accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
    ),
  };

  /** The dialog's input: a name and an e-mail, both optional, validated when given. */
  function person(body: unknown): { name: string | null; email: string | null } | string {
    const input = Fields.from(body);
    try {
      const name = input.opt('name')?.trim().slice(0, 100) || null;
      const email = input.opt('email')?.trim().toLowerCase() || null;
      if (email && !EMAIL_RE.test(email)) return 'The email must be a valid email address.';
      return { name, email };
    } catch {
      return 'The name and email must be text.';
    }
  }

  function account(
    provider: string,
    p: { name: string | null; email: string | null },
    makeId: () => string,
  ): Row {
    const found = p.email ? (q.byEmail.get(provider, p.email) as Row | undefined) : undefined;
    if (found) return found;
    const id = makeId();
    q.insert.run(id, provider, p.name, p.email, salonDateTime(ctx.now()));
    return q.get.get(id) as Row;
  }

  const digits = (n: number) => Array.from(crypto.randomBytes(n), (b) => String(b % 10)).join('');

  app.post('/facebook/dialog/login', async (req, reply) => {
    const p = person(req.body);
    if (typeof p === 'string') return reply.code(400).send({ error: p });
    const acc = account(
      'facebook',
      { name: p.name ?? 'Sandbox Facebook User', email: p.email },
      () => `10${digits(13)}`,
    );
    const token = `EAAS${randomToken(36)}`;
    q.token.run(sha256(token), acc.id, salonDateTime(ctx.now()));
    return {
      accessToken: token,
      userId: acc.id,
      name: acc.name,
      email: acc.email,
      expiresIn: 5184000,
    };
  });

  app.get('/graph/:version/me', async (req, reply) => {
    const { version } = req.params as { version: string };
    const query = req.query as Record<string, unknown>;
    if (!/^v\d{1,2}\.\d{1,2}$/.test(version))
      return reply.code(400).send(graphError('Unknown API version.', 2500));
    const token = typeof query.access_token === 'string' ? query.access_token : '';
    const acc = token ? (q.byToken.get(sha256(token)) as Row | undefined) : undefined;
    if (!acc)
      return reply
        .code(400)
        .send(graphError('Invalid OAuth access token - Cannot parse access token'));
    const fields = (typeof query.fields === 'string' ? query.fields : 'name')
      .split(',')
      .map((f) => f.trim());
    const out: Record<string, string> = { id: acc.id };
    if (fields.includes('name') && acc.name) out.name = acc.name;
    if (fields.includes('email') && acc.email) out.email = acc.email;
    return out;
  });

  app.get('/graph/:id/picture', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (!/^\d{1,30}$/.test(id)) return reply.code(400).send(graphError('Invalid user id.', 100));
    return reply.redirect(`/media/art/avatar/fb-${id}.png`, 302);
  });

  app.post('/apple/auth', async (req, reply) => {
    const p = person(req.body);
    if (typeof p === 'string') return reply.code(400).send({ error: p });
    const acc = account(
      'apple',
      p,
      () => `000${digits(3)}.${crypto.randomBytes(16).toString('hex')}.${digits(4)}`,
    );
    const iat = Math.floor(ctx.now() / 1000);
    const body = `${b64({ alg: 'HS256', kid: 'sandbox', typ: 'JWT' })}.${b64({
      iss: ctx.at(req).origin,
      aud: appleAudience(ctx),
      sub: acc.id,
      email: acc.email ?? undefined,
      iat,
      exp: iat + 600,
    })}`;
    const sig = crypto.createHmac('sha256', appleKey).update(body).digest('base64url');
    const [givenName, ...rest] = (acc.name ?? '').split(' ');
    return {
      identityToken: `${body}.${sig}`,
      user: acc.id,
      email: acc.email,
      fullName: acc.name ? { givenName, familyName: rest.join(' ') || null } : null,
      authorizationCode: randomToken(24),
    };
  });
}

/** Whom the stand-in's identity tokens are for. */
export const appleAudience = (ctx: Pick<Ctx, 'settings'>): string => ctx.settings.appStoreId;

/**
 * The key that signs identity tokens: random, made once and kept in the database, so tokens
 * survive a restart and nobody can compute it from a setting.
 */
export function appleSigningKey(db: Ctx['db']): string {
  return storedSecret(db, 'apple-identity');
}

/** The subject of a valid, unexpired identity token issued by the Apple stand-in for `audience`. */
export function verifyAppleToken(
  token: string,
  key: string,
  audience: string,
  now: number,
): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const sig = crypto
    .createHmac('sha256', key)
    .update(`${parts[0]}.${parts[1]}`)
    .digest('base64url');
  if (!safeEqual(sig, parts[2])) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString()) as {
      sub?: unknown;
      aud?: unknown;
      exp?: unknown;
    };
    if (typeof claims.sub !== 'string' || claims.aud !== audience) return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
    return claims.sub;
  } catch {
    return null;
  }
}
