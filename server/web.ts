// The web build, served the way a careful static host serves it: the build step leaves a brotli
// and a gzip copy beside each text file and a WebP copy beside each picture, and this picks the
// one the browser takes. Hashed files never change under their name, so browsers keep them for a
// year; index.html and the other unhashed files are revalidated on every visit with their ETag.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HASHED } from '../config/webCache';
import { acceptedTypes } from './pictureFormats';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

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

/** Where the next build's files are routed inside the server, once it is the one served. */
const NEXT_PREFIX = '/_next-build';

/**
 * The web build served at "/" and, for trying an update, a next build that can take its place
 * (the control API switches): from then on "/" serves the next build's files.
 */
export class WebBuilds {
  next = false;

  constructor(
    readonly webDir: string | null,
    readonly nextDir: string | null = null,
  ) {}

  /** The folder whose files "/" serves now. */
  get served(): string | null {
    return this.next ? this.nextDir : this.webDir;
  }

  /**
   * A request's address as routed: once the next build is served, a file of either build goes to
   * the next one, so the first build's own files are gone as from a host that holds only the new.
   */
  rewrite(url: string): string {
    if (!this.next || !this.nextDir) return url;
    const pathname = url.split('?')[0];
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return url;
    }
    if (rel === '/') return NEXT_PREFIX + url;
    const inBuild = (dir: string | null) => {
      if (!dir || rel.includes('\0')) return false;
      const file = path.resolve(dir, `.${rel}`);
      return file.startsWith(dir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile();
    };
    return inBuild(this.nextDir) || inBuild(this.webDir) ? NEXT_PREFIX + url : url;
  }
}

async function serveBuild(app: FastifyInstance, dir: string, prefix: string, first: boolean) {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: `${prefix}/`,
    index: ['index.html'],
    preCompressed: true,
    decorateReply: first,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file)),
  });
  // One route per picture that has a WebP copy: the paths come from the build, not the request.
  // Only the copy varies by Accept: the original suits every client, so a cache (the service
  // worker's above all, which looks its files up with the page's own Accept) may hand it to any.
  for (const rel of webpCopies(dir)) {
    app.get(`${prefix}/${rel}`, (req: FastifyRequest, reply: FastifyReply) => {
      if (!acceptsWebp(req.headers.accept)) return reply.sendFile(rel, dir);
      reply.header('vary', 'accept');
      return reply.sendFile(`${rel}.webp`, dir);
    });
  }
}

/**
 * Serves the web build at "/" when `webDir` holds one; returns what sends its index.html (for the
 * pages the app routes itself), which answers false when there is no build.
 */
export async function registerWeb(
  app: FastifyInstance,
  builds: WebBuilds,
): Promise<(reply: FastifyReply) => boolean> {
  const { webDir, nextDir } = builds;
  if (!webDir || !fs.existsSync(webDir)) return () => false;
  await serveBuild(app, webDir, '', true);
  if (nextDir && fs.existsSync(nextDir)) await serveBuild(app, nextDir, NEXT_PREFIX, false);
  return (reply) => {
    const dir = builds.served;
    if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return false;
    // an address the router could not even decode has a reply outside the static plugin
    if (typeof reply.sendFile !== 'function') {
      void reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .send(fs.readFileSync(path.join(dir, 'index.html')));
      return true;
    }
    void reply.sendFile('index.html', dir);
    return true;
  };
}
