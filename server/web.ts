// The web build, served the way a careful static host serves it: the build step leaves a brotli
// and a gzip copy beside each text file and a WebP copy beside each picture, and this picks the
// one the browser takes. Hashed files never change under their name, so browsers keep them for a
// year; index.html and the other unhashed files are revalidated on every visit with their ETag.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { acceptedTypes } from './pictureFormats';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Expo names its bundles `name-<md5>.js` and its assets `name.<md5>.ext` (with `@2x` variants)
const HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;

/** The cache rule of a file in the build, by its name (compressed and WebP copies count as it). */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/(\.webp)?(\.br|\.gz)?$/, '');
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/** Whether an Accept header names WebP (without q=0); wildcards do not count. */
export function acceptsWebp(accept: string | undefined): boolean {
  return (acceptedTypes(accept).get('image/webp') ?? 0) > 0;
}

function webpCopies(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(png|jpe?g)\.webp$/.test(entry.name) && fs.existsSync(full.slice(0, -5)))
        found.push(path.relative(root, full.slice(0, -5)).split(path.sep).join('/'));
    }
  };
  walk(root);
  return found;
}

/**
 * Serves the web build at "/" when `webDir` holds one; returns what sends its index.html (for the
 * pages the app routes itself), which answers false when there is no build.
 */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string | null,
): Promise<(reply: FastifyReply) => boolean> {
  const hasIndex = () => !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  if (!webDir || !fs.existsSync(webDir)) return () => false;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
  });
  // One route per picture that has a WebP copy: the paths come from the build, not the request.
  for (const rel of webpCopies(webDir)) {
    app.get(`/${rel}`, (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('vary', 'accept');
      return reply.sendFile(acceptsWebp(req.headers.accept) ? `${rel}.webp` : rel);
    });
  }
  return (reply) => {
    if (!hasIndex()) return false;
    // an address the router could not even decode has a reply outside the static plugin
    if (typeof reply.sendFile !== 'function') {
      void reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .send(fs.readFileSync(path.join(webDir, 'index.html')));
      return true;
    }
    void reply.sendFile('index.html');
    return true;
  };
}
