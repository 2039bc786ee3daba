// Calls between the sandbox's own parts (the gateway notifying the backend, the backend asking the
// gateway) go over HTTP to the address this process listens on, never out through the public
// origin; before the server listens they go through Fastify's inject.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

export interface LoopbackReply {
  status: number;
  text: string;
}

function selfAddress(app: FastifyInstance): string | null {
  const a = app.server.address() as AddressInfo | null;
  if (!a || typeof a !== 'object') return null;
  const host = a.address === '0.0.0.0' ? '127.0.0.1' : a.address === '::' ? '::1' : a.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${a.port}`;
}

const TIMEOUT_MS = 10_000;

export async function loopback(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body: string,
): Promise<LoopbackReply> {
  const base = selfAddress(app);
  if (base) {
    const res = await fetch(base + path, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    return { status: res.status, text: await res.text() };
  }
  const res = await app.inject({ method, url: path, headers, payload: body });
  return { status: res.statusCode, text: res.body };
}
