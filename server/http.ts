// The reply envelope, the failure codes, request input (form, JSON or multipart) and the bearer
// token check shared by every area of the API.
import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { DB } from './db';

export const Codes = {
  OK: 200,
  VALIDATION: 100001,
  BAD_LOGIN: 100002,
  TAKEN: 100003,
  UPDATE_REQUIRED: 100004,
  SOCIAL_UNVERIFIED: 100005,
  NOT_FOUND: 100404,
  RESET_REQUIRED: 109000,
  SLOT_TAKEN: 202001,
  SLOT_PAST: 202002,
  MISMATCH: 202003,
  NOT_EDITABLE: 202004,
  REBATE: 202005,
  PACKAGE_SKU: 202006,
  PROFILE_INCOMPLETE: 202007,
  UPCOMING_LIMIT: 202008,
  RATING_PENDING: 983000,
  RATING_INVALID: 983001,
  PAYMENT: 300001,
} as const;

/** An envelope failure; thrown by handlers and turned into a 200 reply with status 0. */
export class Fail extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export interface Envelope {
  status: 0 | 1;
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown = null, message = 'Success'): Envelope {
  return { status: 1, code: Codes.OK, message, data };
}

/** A success envelope around data already in JSON text (for cached records). */
export class RawJson {
  constructor(readonly body: string) {}
}

export function okRaw(dataJson: string, message = 'Success'): RawJson {
  return new RawJson(
    `{"status":1,"code":${Codes.OK},"message":${JSON.stringify(message)},"data":${dataJson}}`,
  );
}

export function failure(code: number, message: string, data: unknown = null): Envelope {
  return { status: 0, code, message, data };
}

export function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(failure(401, 'Unauthenticated.'));
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

// ---- input ----------------------------------------------------------------------------------

export interface Upload {
  buffer: Buffer;
}

const MAX_FIELD = 10_000;
const INT_RE = /^\s*\d{1,15}\s*$/;
// C0 and C1 control characters and DEL; tab and line breaks stay allowed in free text
export const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// in one-line fields the Unicode line and paragraph separators count as line breaks, and the
// direction embeddings, overrides and isolates as controls (they reorder the text around them);
// joiners and the plain direction marks stay, as names in many scripts need them
export const BREAK_RE = /[\t\n\r\u2028\u2029]/;
export const DIRECTION_RE = /[\u202a-\u202e\u2066-\u2069]/;

/** The fields of one request, whatever its encoding. Values other than single texts are kept as
 * markers so that reading them fails with a clear message instead of a crash. */
export class Fields {
  constructor(
    private readonly values: Record<string, string | { bad: true }>,
    readonly file?: Upload,
  ) {}

  static from(body: unknown, file?: Upload): Fields {
    const values: Record<string, string | { bad: true }> = Object.create(null);
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
        if (typeof v === 'string') values[k] = v;
        else if (typeof v === 'number' && Number.isFinite(v)) values[k] = String(v);
        else values[k] = { bad: true };
      }
    }
    return new Fields(values, file);
  }

  has(key: string): boolean {
    return key in this.values;
  }

  /** The text of a key, or undefined when absent. */
  opt(key: string): string | undefined {
    const v = this.values[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new Fail(Codes.VALIDATION, `The ${label(key)} must be text.`);
    if (v.length > MAX_FIELD) throw new Fail(Codes.VALIDATION, `The ${label(key)} is too long.`);
    if (CONTROL_RE.test(v))
      throw new Fail(Codes.VALIDATION, `The ${label(key)} may not contain control characters.`);
    return v;
  }

  /** A one-line text that must be present and not blank. */
  text(key: string, max = 255): string {
    const v = this.opt(key)?.trim();
    if (!v) throw new Fail(Codes.VALIDATION, `The ${label(key)} field is required.`);
    if (BREAK_RE.test(v))
      throw new Fail(Codes.VALIDATION, `The ${label(key)} may not contain tabs or line breaks.`);
    if (DIRECTION_RE.test(v))
      throw new Fail(Codes.VALIDATION, `The ${label(key)} may not contain control characters.`);
    if (v.length > max) {
      throw new Fail(
        Codes.VALIDATION,
        `The ${label(key)} may not be greater than ${max} characters.`,
      );
    }
    return v;
  }

  /** A positive integer identifier that must be present. */
  id(key: string): number {
    const v = this.optId(key);
    if (v === undefined) throw new Fail(Codes.VALIDATION, `The ${label(key)} field is required.`);
    return v;
  }

  optId(key: string): number | undefined {
    const raw = this.opt(key);
    if (raw === undefined || raw.trim() === '') return undefined;
    return parseId(raw, label(key));
  }
}

export function parseId(raw: string, name: string): number {
  if (!INT_RE.test(raw)) throw new Fail(Codes.VALIDATION, `The ${name} must be a whole number.`);
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Fail(Codes.VALIDATION, `The ${name} is invalid.`);
  return n;
}

function label(key: string): string {
  return key.replace(/_/g, ' ');
}

export const MAX_UPLOAD = 5 * 1024 * 1024;
/** Multipart bodies: the picture and the form fields beside it. */
export const MAX_MULTIPART = MAX_UPLOAD + 1024 * 1024;

function multipartMessage(err: unknown): string {
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return IMG_TOO_LARGE;
  if (code === 'FST_FILES_LIMIT') return 'Only one file may be sent.';
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return 'Too many form fields.';
  return 'The multipart body could not be read.';
}

const IMG_TOO_LARGE = 'The img may not be greater than 5 MB.';

/** Reads the request's fields: the parsed form or JSON body, or every part of a multipart body.
 * A multipart body is counted as it streams in (a chunked one declares no length): past the
 * limit, or as soon as the picture is too large, reading stops and the answer goes out. */
export async function readInput(req: FastifyRequest): Promise<Fields> {
  if (!req.isMultipart()) return Fields.from(req.body);
  let stop!: (err: Fail) => void;
  const stopped = new Promise<never>((_resolve, reject) => (stop = reject));
  let read = 0;
  const count = (chunk: Buffer) => {
    read += chunk.length;
    if (read > MAX_MULTIPART) stop(new Fail(Codes.VALIDATION, 'The request body is too large.'));
  };
  req.raw.on('data', count);
  const parts = readParts(req, () => stop(new Fail(Codes.VALIDATION, IMG_TOO_LARGE)));
  parts.catch(() => undefined);
  try {
    return await Promise.race([parts, stopped]);
  } catch (err) {
    if (!(err instanceof Fail)) throw new Fail(Codes.VALIDATION, multipartMessage(err));
    if (!req.raw.complete) {
      // nothing more is read: the reply closes the connection (registerBodyLimits)
      req.raw.unpipe();
      req.raw.pause();
    }
    throw err;
  } finally {
    req.raw.off('data', count);
  }
}

async function readParts(req: FastifyRequest, imgTooLarge: () => void): Promise<Fields> {
  const values: Record<string, string> = {};
  let file: Upload | undefined;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'img' || file) {
        part.file.resume();
        throw new Fail(Codes.VALIDATION, `Unexpected file part "${part.fieldname.slice(0, 40)}".`);
      }
      part.file.once('limit', imgTooLarge);
      file = { buffer: await part.toBuffer() };
    } else {
      values[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  }
  return Fields.from(values, file);
}

/** The picture kind by its first bytes; the client's file name and content type are not trusted. */
export function imageKind(buf: Buffer): 'png' | 'jpg' | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  ) {
    return 'png';
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  return null;
}

// ---- session --------------------------------------------------------------------------------

export interface SessionUser {
  id: number;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUser | null;
  }
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S{10,200})\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** onRequest hook: a known, unrevoked bearer token, or HTTP 401 before the body is read. */
export function authHook(db: DB) {
  const find = db.prepare(
    'SELECT id, user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL',
  );
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(req);
    const row = token
      ? (find.get(sha256(token)) as { id: number; user_id: number } | undefined)
      : undefined;
    if (!row) return unauthenticated(reply);
    req.user = { id: row.user_id, tokenId: row.id };
  };
}

export function userOf(req: FastifyRequest): SessionUser {
  if (!req.user) throw new Error('route registered without the auth hook');
  return req.user;
}

// ---- time and money -------------------------------------------------------------------------

/** The salons keep Malaysian time (UTC+8, no daylight saving). */
export const ZONE_OFFSET_MS = 8 * 3600 * 1000;

function shifted(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString();
}

/** yyyy-MM-dd in salon time, days from the given moment. */
export function salonDate(ms: number, days = 0): string {
  return shifted(ms + days * 86_400_000).slice(0, 10);
}

/**
 * A clock on which today, in salon time, is `day` (yyyy-MM-dd): the real clock moved by whole
 * days, so the time of day is the real one and it runs on. No day: the real clock.
 */
export function clockFromDay(day: string | undefined, real: () => number = Date.now): () => number {
  if (!day) return real;
  const at = Date.parse(`${day}T00:00:00Z`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(day) ||
    Number.isNaN(at) ||
    salonDate(at - ZONE_OFFSET_MS) !== day
  )
    throw new Error(`not a calendar day (yyyy-MM-dd): ${JSON.stringify(day)}`);
  const offset = at - Date.parse(`${salonDate(real())}T00:00:00Z`);
  return () => real() + offset;
}

/** yyyy-MM-dd HH:mm:ss in salon time. */
export function salonDateTime(ms: number): string {
  return shifted(ms).slice(0, 19).replace('T', ' ');
}

/** The moment a salon-time date and HH:mm time begin. */
export function salonInstant(date: string, time: string): number {
  return Date.parse(`${date}T${time}:00Z`) - ZONE_OFFSET_MS;
}

export function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}
