// Bodies the sandbox will not read: a declared length above the limit is refused before a byte
// of it is read, and a request answered before its body was read (a refusal, a missing token or
// control key) closes the connection instead of draining the rest.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_MULTIPART } from './http';

/** Form and JSON bodies (Fastify's bodyLimit). */
export const MAX_BODY = 1024 * 1024;

function declaredLength(req: FastifyRequest): number | null {
  const raw = req.headers['content-length'];
  if (typeof raw !== 'string' || !/^\d{1,16}$/.test(raw)) return null;
  return Number(raw);
}

export function registerBodyLimits(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    const length = declaredLength(req);
    if (length === null) return;
    const multipart = /^multipart\//i.test(req.headers['content-type'] ?? '');
    if (length > (multipart ? MAX_MULTIPART : MAX_BODY)) {
      throw Object.assign(new Error('The request body is too large.'), { statusCode: 413 });
    }
  });
  app.addHook('onSend', async (req, reply) => {
    if (!req.raw.complete) reply.header('connection', 'close');
  });
}
