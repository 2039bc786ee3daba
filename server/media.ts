// Pictures and catalogue PDFs of the demo data, drawn on request, and uploaded profile photos.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ART_KINDS, type ArtKind, artSvg, catalogPdf, svgToPng } from './art';
import type { Ctx } from './context';

const CACHE_LIMIT = 300;

export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  const pngCache = new Map<string, Buffer>();

  app.get('/media/art/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^([a-z0-9-]{1,64})\.(png|svg)$/.exec(file);
    if (!m || !Object.hasOwn(ART_KINDS, kind)) return reply.code(404).send({ error: 'Not found.' });
    const [, seed, ext] = m;
    reply.header('cache-control', 'public, max-age=86400');
    const svg = artSvg(kind as ArtKind, seed);
    if (ext === 'svg') return reply.type('image/svg+xml').send(svg);
    const key = `${kind}/${seed}`;
    let png = pngCache.get(key);
    if (!png) {
      png = svgToPng(svg);
      if (pngCache.size >= CACHE_LIMIT) pngCache.delete(pngCache.keys().next().value!);
      pngCache.set(key, png);
    }
    return reply.type('image/png').send(png);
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
