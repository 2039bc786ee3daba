// Control calls for the screens' tests: replies of one API path (or gateway or media path) slowed
// down or failed for the next N requests, and catalogue entries added exactly as given.
// Reseeding clears both.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { failure, safeEqual } from './http';

interface Fault {
  left: number;
  delayMs: number;
  status?: number;
  code?: number;
  message: string;
}

type CatalogEntry = Record<string, unknown>;

const MAX_DELAY_MS = 60_000;
const entries = new WeakMap<Ctx, CatalogEntry[]>();

/** The catalogue entries added through the control API, after the seeded ones. */
export function addedCatalog(ctx: Ctx): CatalogEntry[] {
  return entries.get(ctx) ?? [];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The path a fault names: after /api/, or a gateway or media path with its first segment. */
function faultPath(url: string): string | null {
  const path = url.split('?')[0];
  if (path.startsWith('/api/')) return path.slice(5);
  return path.startsWith('/gateway/') || path.startsWith('/media/') ? path.slice(1) : null;
}

/** A fault's path where each "*" stands for one path segment. */
function matches(pattern: string, path: string): boolean {
  if (!pattern.includes('*')) return pattern === path;
  const wanted = pattern.split('/');
  const given = path.split('/');
  return wanted.length === given.length && wanted.every((w, i) => w === '*' || w === given[i]);
}

export function registerFaults(app: FastifyInstance, ctx: Ctx): void {
  const faults = new Map<string, Fault>();
  entries.set(ctx, []);
  const reseed = ctx.reseed;
  ctx.reseed = async () => {
    await reseed();
    faults.clear();
    entries.set(ctx, []);
  };

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    const path = faultPath(req.url);
    if (path === null) return;
    const key = faults.has(path) ? path : [...faults.keys()].find((k) => matches(k, path));
    const fault = key === undefined ? undefined : faults.get(key);
    if (!fault) return;
    if (--fault.left <= 0) faults.delete(key!);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined)
      return reply.code(fault.status).send(failure(fault.status, fault.message));
    if (fault.code !== undefined) return reply.code(200).send(failure(fault.code, fault.message));
  });

  const key = async (req: FastifyRequest, reply: FastifyReply) => {
    const given = req.headers['x-sandbox-key'];
    if (typeof given !== 'string' || !safeEqual(given, ctx.adminKey)) {
      return reply.code(401).send({ error: 'The header x-sandbox-key is missing or wrong.' });
    }
  };
  const body = (req: FastifyRequest): Record<string, unknown> =>
    req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
  const int = (v: unknown, min: number, max: number): number | null | undefined => {
    if (v === undefined || v === null || v === '') return undefined;
    const n = Number(v);
    return Number.isInteger(n) && n >= min && n <= max ? n : null;
  };

  app.post('/sandbox/faults', { onRequest: key }, async (req, reply) => {
    const b = body(req);
    const path = typeof b.path === 'string' ? b.path.replace(/^\/?(api\/)?/, '') : '';
    const count = int(b.count, 1, 1000);
    const delayMs = int(b.delay_ms, 0, MAX_DELAY_MS);
    const status = int(b.status, 100, 599);
    const code = int(b.code, -1_000_000_000, 1_000_000_000);
    const message = typeof b.message === 'string' ? b.message.slice(0, 500) : 'Sandbox fault';
    if (!path || path.length > 200) return reply.code(400).send({ error: '"path" is required.' });
    if (count === null || delayMs === null || status === null || code === null)
      return reply.code(400).send({
        error: '"count" is 1 to 1000, "delay_ms" 0 to 60000, "status" an HTTP status, "code" an integer.',
      });
    if (status !== undefined && code !== undefined)
      return reply.code(400).send({ error: 'Give "status" or "code", not both.' });
    faults.set(path, { left: count ?? 1, delayMs: delayMs ?? 0, status, code, message });
    return { path, count: count ?? 1, delay_ms: delayMs ?? 0, status, code, message };
  });

  app.post('/sandbox/catalog', { onRequest: key }, async (req) => {
    const b = body(req);
    const entry: CatalogEntry = {};
    // exactly as given: no address is made absolute, no scheme refused
    for (const k of ['id', 'img_link', 'pdf_link', 'title', 'desc']) if (k in b) entry[k] = b[k];
    const list = entries.get(ctx)!;
    list.push(entry);
    return { added: entry, count: list.length };
  });
}
