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
import { absolute, type Ctx, type DemoAccount } from './context';
import { registerControl } from './control';
import { openDatabase } from './db';
import { registerFaults } from './faults';
import { registerGateway } from './gateway';
import { Codes, Fail, failure, MAX_UPLOAD } from './http';
import { registerBodyLimits } from './limits';
import { RotatingLog } from './logfile';
import { registerMedia } from './media';
import { registerNotifications } from './notifications';
import { PushHub } from './push';
import { createRecords } from './records';
import { followRequestOrigins, requestOrigin } from './requestOrigin';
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
  minAppVersion?: string;
  demo?: Partial<DemoAccount>;
  logger?: boolean;
  /** Where the request log goes (rotated); standard output without it. */
  logFile?: string;
  now?: () => number;
  uploadsDir?: string;
}

export const DEFAULT_DEMO: DemoAccount = {
  email: 'demo@velbora.test',
  phone: '0123456789',
  password: 'velbora-demo',
};
export const DEFAULT_ADMIN_KEY = 'sandbox-admin';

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
    'accept, content-type, authorization, app-version, api-version, device-type, last-event-id',
  'access-control-max-age': '600',
};

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url === '/api';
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
    // an address the router cannot decode: still an envelope on the API
    frameworkErrors: (err, req, reply) => {
      const body = isApi(req.url)
        ? failure(400, 'The request address is not valid.')
        : { error: err.message };
      void (reply as FastifyReply).code(400).send(body);
    },
  });

  // Without a fixed origin, the addresses handed out follow the origin each request came to.
  const followsRequests = Object.keys(settings.originRelative ?? {}).length > 0;
  const onOrigin = new Map<string, Settings>();
  const settingsFor = (o: string) => {
    let s = onOrigin.get(o);
    if (!s) {
      if (onOrigin.size >= 32) onOrigin.clear();
      s = settingsOnOrigin(settings, o);
      onOrigin.set(o, s);
    }
    return s;
  };
  const ctx: Ctx = {
    db,
    get settings() {
      const o = followsRequests ? requestOrigin() : undefined;
      return o ? settingsFor(o) : settings;
    },
    get origin() {
      return (followsRequests && requestOrigin()) || origin;
    },
    adminKey: opts.adminKey ?? DEFAULT_ADMIN_KEY,
    demo,
    state: { minAppVersion: opts.minAppVersion ?? '1.0.0', generation: 0 },
    push: new PushHub(db, now),
    uploadsDir,
    now,
    abs: (p) => absolute(ctx.origin)(p),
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
  followRequestOrigins(app);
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

  const sendIndex = await registerWeb(app, builds);

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send(failure(404, 'Not Found'));
    const stand = [
      '/graph/',
      '/link',
      '/push/',
      '/gateway/',
      '/sandbox/',
      '/media/',
      '/apple/',
      '/facebook/',
    ];
    if (req.method === 'GET' && !stand.some((p) => req.url.startsWith(p)) && sendIndex(reply))
      return;
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  registerFaults(app, ctx);
  const records = createRecords(ctx);
  const api = createApi(app, ctx);
  createAccounts(ctx, records).register(api);
  registerCatalogue(api, ctx, records);
  registerBooking(api, ctx, records);
  registerWallet(app, api, ctx, records);
  registerNotifications(api, ctx);
  registerMedia(app, ctx);
  registerSocial(app, ctx);
  registerSite(app, ctx, sendIndex);
  const gateway = registerGateway(app, ctx);
  ctx.push.register(app, CORS_HEADERS);
  registerControl(app, ctx, gateway, served, builds);

  app.get('/api', async () => failure(404, 'Not Found'));
  app.addHook('onClose', async () => {
    db.close();
    logStream?.close();
  });
  return app;
}
