// The origin a request came to, for the addresses the sandbox hands out. Without a fixed origin
// in the settings, a page opened as http://192.168.1.20:8080 gets pictures, links and the IPN
// address on that origin rather than on localhost, which another machine cannot reach.
import type { FastifyRequest } from 'fastify';

// a host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else goes into URLs
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export function originOf(req: Pick<FastifyRequest, 'host' | 'protocol'>): string | null {
  const host = req.host;
  if (!host || !HOST.test(host)) return null;
  return `${req.protocol}://${host.toLowerCase()}`;
}
