// Pictures and catalogue PDFs of the demo data, drawn on request, and uploaded profile photos.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ART_KINDS, type ArtKind, artSvg, catalogPdf, renderArt } from './art';
import type { Ctx } from './context';
import { CONTENT_TYPES, pictureFormat } from './pictureFormats';

const CACHE = 'public, max-age=86400';

const CACHE_LIMIT = 300;

/** The widths a sized picture is drawn at: a request's w is snapped up to the next one. */
export const WIDTH_LADDER = [64, 128, 256, 384, 512, 768, 1024, 1536] as const;
export const MAX_W = 4096;
export const BAD_W = 'w is a whole number of pixels from 1 to 4096.';

/**
 * The width to draw for a query's `w` (a string when given once, an array when twice): null for
 * a bad one, the picture's own width when there is none or the ladder's step passes it.
 */
export function drawnWidth(w: unknown, ownWidth: number): number | null {
  if (w === undefined) return ownWidth;
  if (typeof w !== 'string' || !/^[1-9][0-9]{0,3}$/.test(w) || Number(w) > MAX_W) return null;
  const step = WIDTH_LADDER.find((s) => s >= Number(w)) ?? ownWidth;
  return Math.min(step, ownWidth);
}

export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  // kind/seed/width/format -> the encoded picture; the oldest goes first past the limit
  const pictureCache = new Map<string, Promise<Buffer>>();

  app.get('/media/art/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^([a-z0-9-]{1,64})\.(png|svg)$/.exec(file);
    if (!m || !Object.hasOwn(ART_KINDS, kind)) return reply.code(404).send({ error: 'Not found.' });
    const [, seed, ext] = m;
    const svg = artSvg(kind as ArtKind, seed);
    if (ext === 'svg') {
      return reply.header('cache-control', CACHE).type('image/svg+xml').send(svg);
    }
    const width = drawnWidth(
      (req.query as Record<string, unknown>).w,
      ART_KINDS[kind as ArtKind][0],
    );
    if (width === null) return reply.code(400).send({ error: BAD_W });
    const format = pictureFormat(req.headers.accept);
    const key = `${kind}/${seed}/${width}/${format}`;
    let picture = pictureCache.get(key);
    if (!picture) {
      picture = renderArt(svg, width, format);
      if (pictureCache.size >= CACHE_LIMIT) pictureCache.delete(pictureCache.keys().next().value!);
      pictureCache.set(key, picture);
      // a failed render is not kept
      picture.catch(() => pictureCache.delete(key));
    }
    return reply
      .header('cache-control', CACHE)
      .header('vary', 'accept')
      .type(CONTENT_TYPES[format])
      .send(await picture);
  });

  const catalog = ctx.db.prepare('SELECT title, "desc" FROM catalogs WHERE id = ?');
  app.get('/media/catalog/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.pdf$/.exec((req.params as { file: string }).file);
    const row = m
      ? (catalog.get(Number(m[1])) as { title: string; desc: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ error: 'Not found.' });
    const pdf = catalogPdf(row.title, [
      row.desc,
      '',
      'Ask at any Velbora branch for the full range and current prices.',
      'Velbora salons: Bangsar, Mont Kiara, Petaling Jaya, Subang Jaya, George Town, Johor Bahru, Kota Kinabalu.',
    ]);
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="catalog-${m![1]}.pdf"`)
      .send(pdf);
  });

  app.get('/media/uploads/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // names are ours (random, fixed extension); anything else cannot name a file
    const m = /^[A-Za-z0-9_-]{16,40}\.(png|jpg)$/.exec(file);
    const full = m ? path.join(ctx.uploadsDir, file) : null;
    if (!full || !fs.existsSync(full)) return reply.code(404).send({ error: 'Not found.' });
    return reply.type(m![1] === 'png' ? 'image/png' : 'image/jpeg').send(fs.createReadStream(full));
  });
}
