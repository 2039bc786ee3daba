// What every area of the sandbox shares: storage, settings, the public origin and the clock.
import type { Settings } from '../config/settings';
import type { DB } from './db';
import type { PushHub } from './push';

/** The data sets a reseed can load: the demo data, or the same with long texts and odd counts. */
export type SeedData = 'demo' | 'long';

export interface DemoAccount {
  email: string;
  phone: string;
  password: string;
}

export interface Ctx {
  db: DB;
  settings: Settings;
  /** Origin of every absolute address the sandbox hands out, e.g. http://localhost:8080 */
  origin: string;
  adminKey: string;
  demo: DemoAccount;
  /** Mutable at run time: the minimum version through the control API; the generation grows
   * with every reseed, so caches of seeded data know when to reload. */
  state: { minAppVersion: string; generation: number };
  push: PushHub;
  uploadsDir: string;
  now(): number;
  /** An absolute address for a path the sandbox serves; full URLs pass unchanged. */
  abs(path: string | null | undefined): string | null;
  /** Reseeds the demo data, or its long variant (control API). */
  reseed(data?: SeedData): Promise<void>;
}

export function absolute(origin: string) {
  return (p: string | null | undefined): string | null => {
    // a blank path is no picture, not the site's root
    if (p == null || p.trim() === '') return null;
    if (/^[a-z][a-z0-9+.-]*:/i.test(p)) return p;
    return origin + (p.startsWith('/') ? p : `/${p}`);
  };
}
