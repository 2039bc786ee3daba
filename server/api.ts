// Route declaration for the /api/ contract: each operation reads its fields through Fields and
// returns an envelope or throws Fail; authenticated ones pass the bearer check first.
import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify';

import type { Ctx } from './context';
import { authHook, type Envelope, Fields, parseId, RawJson, readInput } from './http';

export type ApiHandler = (
  req: FastifyRequest,
  input: Fields,
) => Envelope | RawJson | Promise<Envelope | RawJson>;

export interface Api {
  route(
    method: HTTPMethods | HTTPMethods[],
    path: string,
    auth: boolean,
    handler: ApiHandler,
  ): void;
}

export function createApi(app: FastifyInstance, ctx: Ctx): Api {
  const auth = authHook(ctx.db);
  return {
    route(method, path, needsAuth, handler) {
      app.route({
        method,
        url: `/api/${path}`,
        onRequest: needsAuth ? auth : undefined,
        handler: async (req, reply) => {
          const out = await handler(req, await readInput(req));
          if (!(out instanceof RawJson)) return out;
          reply.type('application/json; charset=utf-8');
          return out.body;
        },
      });
    },
  };
}

/** A numeric path parameter. */
export function param(req: FastifyRequest, name = 'id'): number {
  const v = (req.params as Record<string, string>)[name];
  return parseId(v ?? '', name);
}
