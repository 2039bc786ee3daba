// The sandbox backend: the app's backend contract under /api/, the stand-ins for the outside
// services, the control API under /sandbox/ and the web build, all on one Fastify instance.
import path from 'node:path';

import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { readSettings, type Settings, settingsOnOrigin } from '../config/settings';
import { createAccounts } from './accounts';
import { createApi } from './api';
import { registerBooking } from './booking';
import { registerCatalogue } from './catalogue';
import { absolute, type Ctx, type DemoAccount, type Place } from './context';
import { registerControl } from './control';
import { openDatabase, storedSecret } from './db';
import { registerFaults } from './faults';
import { registerGateway } from './gateway';
import { Codes, Fail, failure, MAX_UPLOAD } from './http';
import { registerBodyLimits } from './limits';
import { RotatingLog } from './logfile';
import { registerMedia } from './media';
import { registerNotifications } from './notifications';
import { PushHub } from './push';
import { createRecords } from './records';
import { originOf } from './requestOrigin';
import { seed } from './seed';
import { registerSite } from './site';
import { registerSocial } from './social';
import { registerWallet } from './wallet';
import { ServedLedger } from './served';
import { registerWeb, WebBuilds } from './web';

export interface ServerOptions {
  dbPath: string;
  settings?: Settings;
  /** The web build served at "/"; pages fall back to its index.html. */
  webDir?: string;
  /** A next build, served at "/" in its place once the control API says so (updates). */
  webNextDir?: string;
  adminKey?: string;
  /** The merchant's secret for gateway queries; random and kept in the database without it. */
  merchantSecret?: string;
  minAppVersion?: string;
  /** Upcoming appointments one customer may hold (10). */
  maxUpcoming?: number;
  /** Minutes a top-up order stays payable (30). */
  orderTtlMinutes?: number;
  demo?: Partial<DemoAccount>;
  logger?: boolean;
  /** Where the request log goes (rotated); standard output without it. */
  logFile?: string;
  /**
   * One clock for the context, the push hub and seeding, so a caller that passes its own moves
   * them together.
   */
  now?: () => number;
  uploadsDir?: string;
}

export const DEFAULT_DEMO: DemoAccount = {
  email: 'demo@velbora.test',
  phone: '0123456789',
  password: 'velbora-demo',
};
export const DEFAULT_ADMIN_KEY = 'sandbox-admin';
export const DEFAULT_MAX_UPCOMING = 10;
export const DEFAULT_ORDER_TTL_MINUTES = 30;

const CORS_PREFIXES = [
  '/api/',
  '/graph/',
  '/link',
  '/push/',
  '/gateway/',
  '/apple/',
  '/facebook/',
  '/media/',
];
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'accept, content-type, authorization, app-version, api-version, device-type, last-event-id, x-payment-token',
  'access-control-max-age': '600',
};

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url === '/api';
}

// paths of the stand-ins and the control API: never pages of the app
const STAND_IN_PREFIXES = [
  '/graph/',
  '/link',
  '/push/',
  '/gateway/',
  '/sandbox/',
  '/media/',
  '/apple/',
  '/facebook/',
];

// a last segment with an extension names a file (no app path has one); a dot file does not
const NAMES_FILE = /[^/]\.[A-Za-z0-9]+$/;

/** Whether a request is for a page of the app, which routes its own addresses. */
function isPage(req: FastifyRequest): boolean {
  return (
    req.method === 'GET' &&
    !isApi(req.url) &&
    !STAND_IN_PREFIXES.some((p) => req.url.startsWith(p)) &&
    !NAMES_FILE.test(req.url.split(/[?#]/)[0])
  );
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? readSettings(process.env);
  const origin = new URL(settings.apiBaseUrl).origin;
  const db = openDatabase(opts.dbPath);
  const now = opts.now ?? Date.now;
  const demo = { ...DEFAULT_DEMO, ...opts.demo };
  const uploadsDir =
    opts.uploadsDir ??
    (opts.dbPath === ':memory:'
      ? path.resolve('.data/uploads')
      : path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'));

  const logStream = opts.logger && opts.logFile ? new RotatingLog(opts.logFile) : undefined;
  const builds = new WebBuilds(
    opts.webDir ? path.resolve(opts.webDir) : null,
    opts.webNextDir ? path.resolve(opts.webNextDir) : null,
  );
  // A page address that names no file, or one the static files refuse (an empty segment, a NUL),
  // gets the app's index.html, so the app shows its own answer; set once the build is served.
  let sendIndex: (reply: FastifyReply) => boolean = () => false;
  const pageFallback = (req: FastifyRequest, reply: FastifyReply) =>
    isPage(req) && sendIndex(reply.code(200));
  const app = Fastify({
    rewriteUrl: (req) => builds.rewrite(req.url ?? '/'),
    logger: opts.logger
      ? {
          level: 'info',
          stream: logStream,
          // addresses may carry device tokens or access tokens in their query: log the path only
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: req.url.split('?')[0] }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // an address the router cannot decode: the app for a page, still an envelope on the API
    frameworkErrors: (err, req, reply) => {
      if (pageFallback(req, reply as FastifyReply)) return;
      const body = isApi(req.url)
        ? failure(400, 'The request address is not valid.')
        : { error: err.message };
      void (reply as FastifyReply).code(400).send(body);
    },
  });

  // Without a fixed origin, the addresses handed out follow the origin each request came to.
  const followsRequests = Object.keys(settings.originRelative ?? {}).length > 0;
  const configured: Place = { settings, origin, abs: absolute(origin) };
  const onOrigin = new Map<string, Place>();
  const placeOn = (o: string) => {
    let p = onOrigin.get(o);
    if (!p) {
      if (onOrigin.size >= 32) onOrigin.clear();
      p = { settings: settingsOnOrigin(settings, o), origin: o, abs: absolute(o) };
      onOrigin.set(o, p);
    }
    return p;
  };
  const byRequest = new WeakMap<FastifyRequest, Place>();
  const ctx: Ctx = {
    db,
    settings,
    at(req) {
      if (!req || !followsRequests) return configured;
      let p = byRequest.get(req);
      if (!p) {
        const o = originOf(req);
        p = o ? placeOn(o) : configured;
        byRequest.set(req, p);
      }
      return p;
    },
    adminKey: opts.adminKey ?? DEFAULT_ADMIN_KEY,
    merchantSecret: opts.merchantSecret || storedSecret(db, 'merchant'),
    demo,
    state: { minAppVersion: opts.minAppVersion ?? '1.0.0', generation: 0 },
    maxUpcoming: opts.maxUpcoming ?? DEFAULT_MAX_UPCOMING,
    orderTtlMinutes: opts.orderTtlMinutes ?? DEFAULT_ORDER_TTL_MINUTES,
    push: new PushHub(db, now),
    uploadsDir,
    now,
    reseed: async () => {
      await seed(db, { demo, now: now() });
      ctx.state.generation++;
    },
  };

  const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (empty) await ctx.reseed();

  await app.register(formbody);
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD,
      files: 1,
      fields: 30,
      fieldSize: 10_000,
      parts: 32,
      headerPairs: 100,
    },
  });

  app.decorateRequest('user', null);
  const served = new ServedLedger();
  served.watch(app);

  app.addHook('onRequest', async (req, reply) => {
    if (!CORS_PREFIXES.some((p) => req.url.startsWith(p))) return;
    reply.headers(CORS_HEADERS);
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  registerBodyLimits(app);

  app.setErrorHandler((err: FastifyError | Fail, req, reply) => {
    if (err instanceof Fail) return reply.code(200).send(failure(err.code, err.message, err.data));
    const status = (err as FastifyError).statusCode ?? 500;
    if ((status === 400 || status === 403 || status === 404) && pageFallback(req, reply)) return;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(failure(500, 'Server Error'));
    }
    const message =
      status === 413
        ? 'The request body is too large.'
        : status === 415
          ? 'Unsupported content type.'
          : 'The request could not be read.';
    // the app reads envelope failures; other callers get the status itself
    if (isApi(req.url)) return reply.code(200).send(failure(Codes.VALIDATION, message));
    return reply.code(status).send({ error: message });
  });

  sendIndex = await registerWeb(app, builds);

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send(failure(404, 'Not Found'));
    if (pageFallback(req, reply)) return;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  registerFaults(app, ctx);
  const records = createRecords(ctx);
  const api = createApi(app, ctx);
  createAccounts(ctx, records).register(api);
  registerCatalogue(api, ctx, records);
  registerBooking(api, ctx, records);
  const wallet = registerWallet(app, api, ctx, records);
  registerNotifications(api, ctx);
  registerMedia(app, ctx);
  registerSocial(app, ctx);
  registerSite(app, ctx, sendIndex);
  const gateway = registerGateway(app, ctx);
  ctx.push.register(app, CORS_HEADERS);
  registerControl(app, ctx, gateway, wallet, served, builds);

  app.get('/api', async () => failure(404, 'Not Found'));
  app.addHook('onClose', async () => {
    db.close();
    logStream?.close();
  });
  return app;
}
