// Our own generated artwork for the demo data: abstract gradients and shapes drawn as SVG from a
// seed text, so the same address always gives the same picture; and small catalogue PDFs.
import { Resvg } from '@resvg/resvg-js';

import { encodePicture, type PictureFormat } from './pictureFormats';

export const ART_KINDS = {
  branch: [960, 600],
  portrait: [600, 720],
  banner: [1200, 600],
  deal: [900, 600],
  catalog: [600, 800],
  icon: [96, 96],
  avatar: [480, 480],
} as const;

export type ArtKind = keyof typeof ART_KINDS;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Warm salon tones around the app's accents.
const PALETTE = [
  '#a87b4f',
  '#c39a6b',
  '#744c28',
  '#2b1d14',
  '#e8d2b0',
  '#5b3a29',
  '#d9a441',
  '#8c5e58',
  '#3e4a52',
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function artSvg(kind: ArtKind, seed: string, label?: string): string {
  const [w, h] = ART_KINDS[kind];
  const r = rng(hash(`${kind}:${seed}`));
  const pick = () => PALETTE[Math.floor(r() * PALETTE.length)];
  const c1 = pick();
  const c2 = pick();
  const c3 = pick();
  const parts: string[] = [];
  parts.push(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/>` +
      `<stop offset="1" stop-color="${c2}"/></linearGradient>` +
      `<radialGradient id="r" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${c3}" stop-opacity="0.9"/>` +
      `<stop offset="1" stop-color="${c3}" stop-opacity="0"/></radialGradient></defs>`,
  );
  parts.push(`<rect width="${w}" height="${h}" fill="url(#g)"/>`);
  if (kind === 'icon') {
    const n = 3 + Math.floor(r() * 4);
    const pts = Array.from({ length: n }, (_, i) => {
      const a = (i / n) * Math.PI * 2 - Math.PI / 2;
      return `${(48 + Math.cos(a) * 30).toFixed(1)},${(48 + Math.sin(a) * 30).toFixed(1)}`;
    }).join(' ');
    parts.push(`<polygon points="${pts}" fill="#fff" fill-opacity="0.85"/>`);
    parts.push(`<circle cx="48" cy="48" r="${8 + r() * 8}" fill="${c3}"/>`);
  } else {
    for (let i = 0; i < 6; i++) {
      const cx = r() * w;
      const cy = r() * h;
      const rad = (0.08 + r() * 0.3) * Math.min(w, h);
      const fill = r() < 0.4 ? 'url(#r)' : pick();
      parts.push(
        `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${rad.toFixed(0)}" fill="${fill}" opacity="${(0.25 + r() * 0.5).toFixed(2)}"/>`,
      );
    }
    for (let i = 0; i < 3; i++) {
      const x = r() * w;
      const y = r() * h;
      const rw = (0.2 + r() * 0.4) * w;
      const rh = (0.04 + r() * 0.08) * h;
      parts.push(
        `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${rw.toFixed(0)}" height="${rh.toFixed(0)}" rx="${(rh / 2).toFixed(0)}" fill="${pick()}" opacity="0.5" transform="rotate(${(-40 + r() * 80).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
      );
    }
    for (let i = 0; i < 3; i++) {
      const y = h * (0.3 + r() * 0.6);
      const amp = h * (0.05 + r() * 0.1);
      parts.push(
        `<path d="M0 ${y.toFixed(0)} C ${w * 0.3} ${(y - amp).toFixed(0)}, ${w * 0.6} ${(y + amp).toFixed(0)}, ${w} ${y.toFixed(0)} L ${w} ${h} L 0 ${h} Z" fill="${pick()}" opacity="0.35"/>`,
      );
    }
    if (kind === 'portrait' || kind === 'avatar') {
      const cx = w / 2;
      parts.push(
        `<circle cx="${cx}" cy="${h * 0.4}" r="${w * 0.2}" fill="#f4e6d4" opacity="0.9"/>`,
      );
      parts.push(
        `<ellipse cx="${cx}" cy="${h * 1.02}" rx="${w * 0.42}" ry="${h * 0.38}" fill="#f4e6d4" opacity="0.8"/>`,
      );
      parts.push(
        `<path d="M ${cx - w * 0.22} ${h * 0.38} Q ${cx} ${h * 0.08} ${cx + w * 0.22} ${h * 0.38} Q ${cx} ${h * 0.24} ${cx - w * 0.22} ${h * 0.38} Z" fill="${c3}"/>`,
      );
    }
  }
  if (label) {
    const size = Math.round(Math.min(w / Math.max(label.length, 8), h / 6) * 1.4);
    parts.push(
      `<text x="${w / 2}" y="${h - size}" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

export function svgToPng(svg: string, width?: number): Buffer {
  return rasterise(svg, width).asPng();
}

function rasterise(svg: string, width?: number) {
  return new Resvg(svg, {
    font: { loadSystemFonts: true, defaultFontFamily: 'sans-serif' },
    ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}),
  }).render();
}

/** The picture drawn `width` pixels wide, in the format asked for. */
export async function renderArt(
  svg: string,
  width: number,
  format: PictureFormat,
): Promise<Buffer> {
  if (format === 'png') return svgToPng(svg, width);
  const image = rasterise(svg, width);
  // a copy of its own: the encoders read the whole buffer behind the view
  return encodePicture(format, {
    data: new Uint8ClampedArray(image.pixels),
    width: image.width,
    height: image.height,
  });
}

/** A one-page PDF with a title and wrapped lines of text in Helvetica. */
export function catalogPdf(title: string, lines: string[]): Buffer {
  const esc = (t: string) => t.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const wrapped: string[] = [];
  for (const line of lines) {
    let cur = '';
    for (const word of line.split(/\s+/)) {
      if ((cur + ' ' + word).trim().length > 80) {
        wrapped.push(cur);
        cur = word;
      } else cur = (cur + ' ' + word).trim();
    }
    wrapped.push(cur);
  }
  let content = `0.66 0.48 0.31 rg 0 742 612 50 re f\nBT /F1 24 Tf 1 1 1 rg 50 758 Td (${esc(title)}) Tj ET\n`;
  content += 'BT /F1 12 Tf 0 0 0 rg 50 700 Td 16 TL\n';
  for (const l of wrapped) content += `(${esc(l)}) Tj T*\n`;
  content += 'ET\n';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
