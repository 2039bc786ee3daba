// Sign-in (password, Facebook, Apple), registration, password reset, version check, the profile,
// reference lists and the rating of a past appointment.
import fs from 'node:fs';
import path from 'node:path';

import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { Api } from './api';
import type { Ctx, Place } from './context';
import {
  Codes,
  Fail,
  type Fields,
  imageKind,
  isDate,
  ok,
  randomToken,
  salonDate,
  salonDateTime,
  sha256,
  userOf,
} from './http';
import { hashPassword, verifyPassword } from './passwords';
import type { Records } from './records';
import { appleAudience, appleSigningKey, verifyAppleToken } from './social';

const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,180}\.[^\s@]{2,}$/;
const CONTACT_RE = /^\+?\d{8,15}$/;

export const REF_DESC =
  'Share your referral code with friends. When they sign up with it and book their first visit, you both get 10 bonus credits.';

export const LABELS = {
  checkout_page_label:
    'Payment is made at the counter after your visit, by cash, card or wallet credits.',
  checkout_page_label_v2:
    'Please arrive 10 minutes early. Appointments can be changed or cancelled until the slot begins.',
  stylist_page_label: 'Prices may vary with hair length and the products chosen.',
  calendar_page_label:
    'Days marked with a dot can be booked; a percentage shows that day’s rebate.',
};

/** Compares dotted version texts numerically ("1.10.0" > "1.9.2"); null when unreadable. */
export function compareVersions(a: string, b: string): number | null {
  const pa = /^\d{1,6}(\.\d{1,6}){0,3}$/.test(a) ? a.split('.').map(Number) : null;
  const pb = /^\d{1,6}(\.\d{1,6}){0,3}$/.test(b) ? b.split('.').map(Number) : null;
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function header(req: FastifyRequest, name: string, max = 40): string | null {
  const v = req.headers[name];
  return typeof v === 'string' && v.length <= max ? v : null;
}

function email(input: Fields, key = 'email'): string {
  const v = input.text(key, 191).toLowerCase();
  if (!EMAIL_RE.test(v))
    throw new Fail(Codes.VALIDATION, 'The email must be a valid email address.');
  return v;
}

function contact(input: Fields): string | undefined {
  const raw = input.opt('contact')?.replace(/[\s-]/g, '');
  if (!raw) return undefined;
  if (!CONTACT_RE.test(raw)) {
    throw new Fail(Codes.VALIDATION, 'The contact must be a phone number of 8 to 15 digits.');
  }
  return raw;
}

export function createAccounts(ctx: Ctx, records: Records) {
  const { db } = ctx;
  const appleKey = appleSigningKey(db);
  const q = {
    byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    byContact: db.prepare('SELECT * FROM users WHERE contact = ?'),
    byId: db.prepare('SELECT * FROM users WHERE id = ?'),
    byRef: db.prepare('SELECT id FROM users WHERE ref_code = ?'),
    bySocial: {
      facebook: db.prepare('SELECT * FROM users WHERE facebook_id = ?'),
      apple: db.prepare('SELECT * FROM users WHERE apple_id = ?'),
    },
    social: db.prepare('SELECT * FROM social_accounts WHERE id = ? AND provider = ?'),
    state: db.prepare('SELECT id FROM states WHERE id = ?'),
    states: db.prepare('SELECT id, area FROM states ORDER BY area'),
    insertUser: db.prepare(
      `INSERT INTO users (name, email, contact, password_hash, area_id, dob, profile_img, ref_code,
        referred_by, facebook_id, apple_id, created_at)
       VALUES (@name, @email, @contact, @password_hash, @area_id, @dob, @profile_img, @ref_code,
        @referred_by, @facebook_id, @apple_id, @created_at)`,
    ),
    insertToken: db.prepare(
      `INSERT INTO tokens (user_id, token_hash, device_id, device_type, app_version, fcm_token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    linkDevice: db.prepare(
      `INSERT INTO devices (fcm_token, user_id, device_type, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(fcm_token) DO UPDATE SET user_id = excluded.user_id,
         device_type = excluded.device_type, updated_at = excluded.updated_at`,
    ),
    tokenFcm: db.prepare('UPDATE tokens SET fcm_token = ? WHERE id = ?'),
    token: db.prepare('SELECT * FROM tokens WHERE id = ?'),
    revoke: db.prepare('UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
    unlinkDevice: db.prepare(
      'UPDATE devices SET user_id = NULL WHERE fcm_token = ? AND user_id = ?',
    ),
    reset: db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    ),
    updateProfile: db.prepare(
      `UPDATE users SET name = @name, dob = @dob, contact = COALESCE(@contact, contact),
        area_id = COALESCE(@area_id, area_id), profile_img = COALESCE(@profile_img, profile_img)
       WHERE id = @id`,
    ),
    bookmarkedBranches: db.prepare(
      'SELECT branch_id AS id FROM bookmark_branches WHERE user_id = ? ORDER BY rowid',
    ),
    bookmarkedStylists: db.prepare(
      'SELECT stylist_id AS id FROM bookmark_stylists WHERE user_id = ? ORDER BY rowid',
    ),
    bookmarkedAds: db.prepare(
      'SELECT advertisement_id AS id FROM bookmark_advertisements WHERE user_id = ? ORDER BY rowid',
    ),
    rateable: db.prepare(
      `SELECT id FROM appointments WHERE id = ? AND user_id = ? AND status = 'completed' AND rate IS NULL`,
    ),
    rate: db.prepare('UPDATE appointments SET rate = ? WHERE id = ? AND rate IS NULL'),
    failures: db.prepare('SELECT failures, last_at FROM login_failures WHERE key = ?'),
    fail: db.prepare(
      `INSERT INTO login_failures (key, failures, last_at) VALUES (@key, 1, @at)
       ON CONFLICT(key) DO UPDATE SET last_at = @at,
         failures = CASE WHEN last_at < @at - @window THEN 1 ELSE failures + 1 END`,
    ),
    forgive: db.prepare('DELETE FROM login_failures WHERE key = ?'),
    release: db.prepare(
      'UPDATE login_failures SET failures = failures - 1 WHERE key = ? AND failures > 0',
    ),
    expire: db.prepare('DELETE FROM login_failures WHERE last_at < ?'),
  };

  const now = () => salonDateTime(ctx.now());
  const limiter = createLimiter(ctx, q);

  /** Updates the profile; answers the picture it had, read in the same step. */
  const replaceProfile = db.transaction((row: Record<string, unknown>): string | null => {
    const before = (q.byId.get(row.id) as { profile_img: string | null }).profile_img;
    q.updateProfile.run(row);
    return before;
  });

  /** Deletes an uploaded picture by its address; other addresses name no file of ours. */
  function removeUpload(address: string | null): void {
    const file = address?.startsWith(UPLOADS_PATH) ? address.slice(UPLOADS_PATH.length) : null;
    if (!file || !/^[A-Za-z0-9_-]{16,40}\.(png|jpg)$/.test(file)) return;
    fs.rmSync(path.join(ctx.uploadsDir, file), { force: true });
  }

  /** Registration and reset requests, counted per address once they are valid. */
  function perAddress(req: FastifyRequest, route: string): void {
    const { wait } = limiter.reserve([{ key: `${route}:${req.ip}`, ...PER_ADDRESS_REQUESTS }]);
    if (wait > 0) {
      throw new Fail(
        Codes.VALIDATION,
        `Too many requests from this address. Please wait ${span(wait)} and try again.`,
      );
    }
  }

  function newRefCode(): string {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      const bytes = randomToken(8);
      let code = 'VB';
      for (let i = 0; i < 6; i++) code += alphabet[bytes.charCodeAt(i) % alphabet.length];
      if (!q.byRef.get(code)) return code;
    }
  }

  /** The referring customer. A typed code must exist; one carried over from a link is only
   * taken when it does, so a stale link never blocks a social sign-in. */
  function referrer(input: Fields, strict = true): number | null {
    const code = input.opt('referral_code')?.trim();
    if (!code) return null;
    const row = q.byRef.get(code.toUpperCase()) as { id: number } | undefined;
    if (!row && strict) throw new Fail(Codes.VALIDATION, 'The referral code is invalid.');
    return row?.id ?? null;
  }

  function fcmToken(input: Fields): string | null {
    const v = input.opt('fcm_token')?.trim();
    return v && v.length <= 4096 ? v : null;
  }

  function linkDevice(fcm: string | null, userId: number, deviceType: string | null) {
    if (fcm) q.linkDevice.run(fcm, userId, deviceType, now());
  }

  /** Issues a bearer token; only its hash is stored. */
  function signIn(req: FastifyRequest, input: Fields, userId: number): string {
    const token = randomToken(32);
    const fcm = fcmToken(input);
    const deviceType = header(req, 'device-type');
    const deviceId = input.opt('device_id')?.slice(0, 200) ?? null;
    db.transaction(() => {
      q.insertToken.run(
        userId,
        sha256(token),
        deviceId,
        deviceType,
        header(req, 'app-version'),
        fcm,
        now(),
      );
      linkDevice(fcm, userId, deviceType);
    })();
    return token;
  }

  function createUser(fields: Partial<Record<string, unknown>>): number {
    const row = {
      name: 'Customer',
      email: null,
      contact: null,
      password_hash: null,
      area_id: null,
      dob: null,
      profile_img: null,
      referred_by: null,
      facebook_id: null,
      apple_id: null,
      ...fields,
      ref_code: newRefCode(),
      created_at: now(),
    };
    return Number(q.insertUser.run(row).lastInsertRowid);
  }

  function optionalArea(input: Fields): number | undefined {
    const area = input.optId('area_id');
    if (area !== undefined && !q.state.get(area))
      throw new Fail(Codes.VALIDATION, 'The selected area is invalid.');
    return area;
  }

  function profile(userId: number, place: Place): Record<string, unknown> {
    const u = q.byId.get(userId) as Record<string, any>;
    const ids = (stmt: typeof q.bookmarkedBranches) =>
      (stmt.all(userId) as { id: number }[]).map((r) => r.id);
    return {
      id: u.id,
      name: u.name,
      email: u.email,
      contact: u.contact,
      dob: u.dob,
      area_id: u.area_id,
      profile_img: place.abs(u.profile_img),
      ref_code: u.ref_code,
      ref_desc: REF_DESC,
      branches: records.branches(ids(q.bookmarkedBranches), userId, place),
      stylists: records.stylists(ids(q.bookmarkedStylists), userId, place),
      advertisements: records.advertisements(ids(q.bookmarkedAds), userId, place),
    };
  }

  /** Sign-in through a provider stand-in: the identifier must be one its dialog issued. */
  function socialLogin(req: FastifyRequest, input: Fields, provider: 'facebook' | 'apple') {
    const idKey = provider === 'facebook' ? 'facebook_id' : 'apple_id';
    const socialId = input.text(idKey, 200);
    if (!q.social.get(socialId, provider)) {
      throw new Fail(
        Codes.SOCIAL_UNVERIFIED,
        `This ${provider === 'facebook' ? 'Facebook' : 'Apple'} account could not be verified.`,
      );
    }
    if (provider === 'apple') {
      // The identifier alone is no proof: anyone who learns it could sign in as its owner.
      const identity = input.opt('identity_token') ?? '';
      const subject = verifyAppleToken(identity, appleKey, appleAudience(ctx), ctx.now());
      if (subject !== socialId) {
        throw new Fail(
          Codes.SOCIAL_UNVERIFIED,
          'The Apple identity token is not valid for this account.',
        );
      }
    }
    let user = q.bySocial[provider].get(socialId) as { id: number } | undefined;
    if (!user) {
      const name =
        input.opt('name')?.trim().slice(0, 100) ||
        (provider === 'apple' ? 'Apple User' : 'Facebook User');
      const mail = input.opt('email')?.trim().toLowerCase() || null;
      if (mail && !EMAIL_RE.test(mail))
        throw new Fail(Codes.VALIDATION, 'The email must be a valid email address.');
      if (mail && q.byEmail.get(mail)) {
        throw new Fail(
          Codes.TAKEN,
          'An account with this e-mail already exists. Please sign in with your password.',
        );
      }
      const img = input.opt('profile_img')?.trim();
      const picture = img && /^https?:\/\/\S{1,500}$/.test(img) ? img : null;
      const referred = referrer(input, false);
      user = {
        id: createUser({
          name,
          email: mail,
          profile_img: picture,
          referred_by: referred,
          [idKey]: socialId,
        }),
      };
    }
    return ok({ access_token: signIn(req, input, user.id) }, 'Login successful.');
  }

  function register(api: Api) {
    api.route('POST', 'login', false, async (req, input) => {
      const password = input.opt('password') ?? '';
      const mail = input.opt('email')?.trim().toLowerCase();
      const phone = input.opt('contact')?.replace(/[\s-]/g, '');
      if (!mail && !phone)
        throw new Fail(Codes.VALIDATION, 'The email or contact field is required.');
      if (!password) throw new Fail(Codes.VALIDATION, 'The password field is required.');
      const user = (mail ? q.byEmail.get(mail) : q.byContact.get(phone)) as
        { id: number; password_hash: string | null; must_reset: number } | undefined;
      // unknown accounts are counted by what was typed, so both cases answer alike
      const account = user ? `account:${user.id}` : `login:${(mail ?? phone ?? '').slice(0, 200)}`;
      const pair = `pair:${req.ip}|${account}`;
      const address = `address:${req.ip}`;
      // taken before the first await, so a burst of parallel guesses cannot all pass the check
      const attempt = limiter.reserve([
        { key: pair, ...SIGN_IN_PAIR },
        { key: address, ...SIGN_IN_ADDRESS },
        { key: account, ...SIGN_IN_ACCOUNT },
      ]);
      if (attempt.wait > 0) throw new Fail(Codes.BAD_LOGIN, waitMessage(attempt.wait));
      if (attempt.slow > 0) await new Promise((r) => setTimeout(r, attempt.slow));
      const good = await verifyPassword(password.slice(0, 200), user?.password_hash ?? null);
      if (!user || !good)
        throw new Fail(Codes.BAD_LOGIN, 'These credentials do not match our records.');
      // the address keeps its other failures: a guesser cannot reset them through its own account
      limiter.succeeded([pair, account], [address]);
      if (user.must_reset) {
        throw new Fail(
          Codes.RESET_REQUIRED,
          'For your security, please reset your password with "Forgot Password" before signing in.',
        );
      }
      return ok({ access_token: signIn(req, input, user.id) }, 'Login successful.');
    });

    api.route('POST', 'facebook-login', false, (req, input) => socialLogin(req, input, 'facebook'));
    api.route('POST', 'apple-login', false, (req, input) => socialLogin(req, input, 'apple'));

    api.route('POST', 'register', false, async (req, input) => {
      const name = input.text('name', 100);
      const mail = email(input);
      const password = input.opt('password') ?? '';
      if (password.length < 8)
        throw new Fail(Codes.VALIDATION, 'The password must be at least 8 characters.');
      if (password.length > 128)
        throw new Fail(Codes.VALIDATION, 'The password may not be greater than 128 characters.');
      if (input.opt('password_confirmation') !== password) {
        throw new Fail(Codes.VALIDATION, 'The password confirmation does not match.');
      }
      const phone = contact(input);
      const area = optionalArea(input);
      const referred = referrer(input);
      if (q.byEmail.get(mail)) throw new Fail(Codes.TAKEN, 'The email has already been taken.');
      if (phone && q.byContact.get(phone))
        throw new Fail(Codes.TAKEN, 'The contact has already been taken.');
      perAddress(req, 'register');
      const hash = await hashPassword(password);
      try {
        createUser({
          name,
          email: mail,
          contact: phone ?? null,
          password_hash: hash,
          area_id: area ?? null,
          referred_by: referred,
        });
      } catch (err) {
        // a racing registration with the same e-mail or contact
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Fail(Codes.TAKEN, 'The email has already been taken.');
        }
        throw err;
      }
      return ok(null, 'Registration successful. Please sign in.');
    });

    api.route('POST', 'forgot', false, (req, input) => {
      const mail = email(input);
      perAddress(req, 'forgot');
      const user = q.byEmail.get(mail) as { id: number } | undefined;
      // the sandbox sends no mail; the request is recorded with a hashed token
      if (user) q.reset.run(user.id, sha256(randomToken()), now());
      return ok(
        null,
        'If this e-mail is registered, a link to reset the password has been sent to it.',
      );
    });

    api.route('GET', 'check-version', false, (req) => {
      const version = header(req, 'app-version') ?? '';
      const cmp = compareVersions(version, ctx.state.minAppVersion);
      if (cmp === null || cmp < 0) {
        throw new Fail(
          Codes.UPDATE_REQUIRED,
          'A new version of the app is available. Please update to continue.',
        );
      }
      return ok(null, 'This version is up to date.');
    });

    api.route('GET', 'state-listing', false, () => ok(q.states.all()));

    api.route('POST', 'profile-v2', true, (req, input) => {
      const user = userOf(req);
      const fcm = fcmToken(input);
      if (fcm) {
        db.transaction(() => {
          q.tokenFcm.run(fcm, user.tokenId);
          linkDevice(fcm, user.id, header(req, 'device-type'));
        })();
      }
      return ok(profile(user.id, ctx.at(req)));
    });

    api.route('POST', 'profile/update', true, (req, input) => {
      const user = userOf(req);
      const name = input.text('name', 100);
      const dob = birthDate(input.opt('dob') ?? '', salonDate(ctx.now()));
      const phone = contact(input);
      const area = optionalArea(input);
      if (phone) {
        const other = q.byContact.get(phone) as { id: number } | undefined;
        if (other && other.id !== user.id)
          throw new Fail(Codes.TAKEN, 'The contact has already been taken.');
      }
      let picture: string | null = null;
      if (input.file) {
        const kind = imageKind(input.file.buffer);
        if (!kind) throw new Fail(Codes.VALIDATION, 'The img must be a PNG or JPEG picture.');
        // stored under a name of our choosing, never the client's
        const file = `${randomToken(16)}.${kind}`;
        fs.mkdirSync(ctx.uploadsDir, { recursive: true });
        fs.writeFileSync(path.join(ctx.uploadsDir, file), input.file.buffer);
        picture = `${UPLOADS_PATH}${file}`;
      }
      let before: string | null;
      try {
        before = replaceProfile({
          id: user.id,
          name,
          dob,
          contact: phone ?? null,
          area_id: area ?? null,
          profile_img: picture,
        });
      } catch (err) {
        removeUpload(picture);
        throw err;
      }
      if (picture && before !== picture) removeUpload(before);
      return ok(null, 'Profile updated successfully.');
    });

    api.route('GET', 'logout', true, (req) => {
      const user = userOf(req);
      const row = q.token.get(user.tokenId) as { fcm_token: string | null };
      db.transaction(() => {
        q.revoke.run(now(), user.tokenId);
        if (row.fcm_token) q.unlinkDevice.run(row.fcm_token, user.id);
      })();
      return ok(null, 'Logged out.');
    });

    api.route('POST', 'get-label', true, () => ok(LABELS));

    api.route('POST', 'rating', true, (req, input) => {
      const user = userOf(req);
      const id = input.id('appointment_id');
      const rate = input.id('rate');
      if (rate < 1 || rate > 5)
        throw new Fail(Codes.VALIDATION, 'The rate must be between 1 and 5.');
      if (!q.rateable.get(id, user.id) || q.rate.run(rate, id).changes !== 1) {
        throw new Fail(Codes.RATING_INVALID, 'This appointment cannot be rated.');
      }
      return ok(null, 'Thank you for rating your visit!');
    });
  }

  return { register, profile, signIn };
}

const UPLOADS_PATH = '/media/uploads/';

export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_DELAY_MS = 30_000;
export const FREE_PER_PAIR = 5;
export const FREE_PER_ADDRESS = 20;
/** Failures of one account, from any address, after which each attempt is slowed. */
export const SLOW_AFTER_ACCOUNT = 50;
export const ACCOUNT_SLOW_MS = 2000;
export const REQUESTS_PER_ADDRESS = 20;

/** One counter of attempts: `free` of them within the window, then either a refusal for
 * `lockMs(over)` after the last counted one, or (without `lockMs`) a wait of `slowMs`. */
export interface Door {
  key: string;
  free: number;
  lockMs?: (over: number) => number;
  slowMs?: number;
}

const doubling = (over: number) => Math.min(LOGIN_WINDOW_MS, LOGIN_DELAY_MS * 2 ** over);
const SIGN_IN_PAIR = { free: FREE_PER_PAIR, lockMs: doubling };
const SIGN_IN_ADDRESS = { free: FREE_PER_ADDRESS, lockMs: doubling };
const SIGN_IN_ACCOUNT = { free: SLOW_AFTER_ACCOUNT, slowMs: ACCOUNT_SLOW_MS };
const PER_ADDRESS_REQUESTS = { free: REQUESTS_PER_ADDRESS, lockMs: () => LOGIN_WINDOW_MS };

type LimiterQueries = Record<'failures' | 'fail' | 'forgive' | 'release' | 'expire', Statement>;

/** Attempts counted per key in `login_failures`; stored, so a restart forgets nothing. */
function createLimiter(ctx: Ctx, q: LimiterQueries) {
  let recorded = 0;
  /** Counts the attempt under every key unless one of them refuses it; synchronous, so
   * parallel requests are counted one after the other. */
  const reserve = ctx.db.transaction((doors: Door[]): { wait: number; slow: number } => {
    const at = ctx.now();
    let wait = 0;
    let slow = 0;
    for (const door of doors) {
      const row = q.failures.get(door.key) as { failures: number; last_at: number } | undefined;
      if (!row || row.last_at < at - LOGIN_WINDOW_MS || row.failures < door.free) continue;
      if (door.lockMs)
        wait = Math.max(wait, row.last_at + door.lockMs(row.failures - door.free) - at);
      else slow = Math.max(slow, door.slowMs ?? 0);
    }
    if (wait > 0) return { wait, slow: 0 };
    for (const door of doors) q.fail.run({ key: door.key, at, window: LOGIN_WINDOW_MS });
    if (++recorded % 100 === 0) q.expire.run(at - LOGIN_WINDOW_MS);
    return { wait: 0, slow };
  });
  /** A good attempt: `cleared` keys are forgotten, `released` ones give back this attempt. */
  const succeeded = ctx.db.transaction((cleared: string[], released: string[]) => {
    for (const key of cleared) q.forgive.run(key);
    for (const key of released) q.release.run(key);
  });
  return { reserve, succeeded };
}

function span(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 90
    ? `${seconds} second${seconds === 1 ? '' : 's'}`
    : `${Math.ceil(seconds / 60)} minutes`;
}

function waitMessage(ms: number): string {
  return `Too many failed sign-in attempts. Please wait ${span(ms)} and try again.`;
}

/** The date of birth as the profile form sends it: empty, yyyy-MM-dd, or that with a time. */
export function birthDate(raw: string, today: string): string | null {
  const text = raw.trim();
  if (!text) return null;
  const m = /^(\d{4}-\d{2}-\d{2})([ T]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?Z?)?$/.exec(text);
  if (!m || !isDate(m[1])) throw new Fail(Codes.VALIDATION, 'The dob is not a valid date.');
  if (m[1] < '1900-01-01' || m[1] > today)
    throw new Fail(Codes.VALIDATION, 'The dob must be a date in the past.');
  return m[1];
}
