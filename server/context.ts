// What every area of the sandbox shares: storage, settings, the public origin and the clock.
import type { FastifyRequest } from 'fastify';

import type { Settings } from '../config/settings';
import type { DB } from './db';
import type { PushHub } from './push';

export interface DemoAccount {
  email: string;
  phone: string;
  password: string;
}

/** The addresses as one request sees them: without a fixed origin they follow the origin the
 * request came to, so a page opened as http://192.168.1.20:8080 gets pictures and links there. */
export interface Place {
  settings: Settings;
  /** Origin of every absolute address handed out, e.g. http://localhost:8080 */
  origin: string;
  /** An absolute address for a path the sandbox serves; full URLs pass unchanged. */
  abs(path: string | null | undefined): string | null;
}

export interface Ctx {
  db: DB;
  /** The settings as configured (on the fixed origin); addresses for a request come from at(). */
  settings: Settings;
  /** The place of a request, worked out once per request; without one, the configured place. */
  at(req?: FastifyRequest): Place;
  adminKey: string;
  /** Signs the merchant's gateway queries; never part of the app. */
  merchantSecret: string;
  demo: DemoAccount;
  /** Mutable at run time: the minimum version through the control API; the generation grows
   * with every reseed, so caches of seeded data know when to reload. */
  state: { minAppVersion: string; generation: number };
  /** How many upcoming appointments one customer may hold (booking refuses more). */
  maxUpcoming: number;
  /** Minutes a top-up order stays payable before it expires. */
  orderTtlMinutes: number;
  push: PushHub;
  uploadsDir: string;
  now(): number;
  /** Reseeds the demo data (control API). */
  reseed(): Promise<void>;
}

export function absolute(origin: string) {
  return (p: string | null | undefined): string | null => {
    if (p == null) return null;
    if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return p;
    return origin + (p.startsWith('/') ? p : `/${p}`);
  };
}
