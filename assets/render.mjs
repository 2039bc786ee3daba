// Renders the SVG sources in assets/src to the PNG and JPEG files the app loads.
//
//   npm run assets            render everything
//   npm run assets -- --check exit 1 when a rendered file is missing
//
// Sources: assets/src/NAME.svg becomes assets/NAME.png (or NAME.jpg for the two photos), and
// assets/web/NAME.webp for the web build (web.mjs, which also makes the WOFF2 fonts).
// Files starting with "_" are fragments, pulled in by {{include:_file.svg}}, or the template of
// the image buttons, which are listed with their captions in assets/src/buttons.json.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

import { FONTS, toWebp, webFont } from './web.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');
const fontDir = join(here, 'fonts');

/** Sources saved as real JPEG (large photos; the app refers to them by .jpg). */
const JPEG = new Set(['bg', 'loading']);
const JPEG_QUALITY = 86;
/** Pictures only the platforms show (app icon, favicon, notification icon): no web copy. */
const NOT_DRAWN = new Set(['icon', 'notification_icon']);

const font = {
  fontFiles: [
    join(fontDir, 'SourceSans3_400Regular.ttf'),
    join(fontDir, 'SourceSans3_700Bold.ttf'),
  ],
  loadSystemFonts: false,
  defaultFontFamily: 'Source Sans 3',
};

function withIncludes(svg) {
  return svg.replace(/\{\{include:([\w.-]+)\}\}/g, (_, file) =>
    withIncludes(readFileSync(join(srcDir, file), 'utf8')),
  );
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Fills the button template for one caption and size. */
export function buttonSvg(caption, width, height) {
  const template = readFileSync(join(srcDir, '_button.svg'), 'utf8');
  const radius = Math.min(height / 2 - 2, 24);
  // Caption size: as large as the height allows, shrunk to keep clear of the rounded ends.
  const byHeight = height * (height > width * 0.5 ? 0.26 : 0.46);
  const byWidth = ((width - 2 * radius - 24) / Math.max(caption.length, 1)) * 1.9;
  const values = {
    W: width,
    H: height,
    W1: width - 3,
    H1: height - 3,
    W2: width - 12,
    HS: Math.round(height * 0.38),
    RX: radius,
    CX: width / 2,
    CY: height / 2,
    SIZE: Math.round(Math.min(byHeight, byWidth)),
    CAPTION: escapeXml(caption),
  };
  return template.replace(/\{\{(\w+)\}\}/g, (_, key) => String(values[key]));
}

// The installed web app's icons, from the app icon's source, into public/ (served as they are).
const publicDir = join(here, '..', 'public');
const WEB_ICONS = [
  { out: 'icons/icon-192.png', size: 192, inset: 0 },
  { out: 'icons/icon-512.png', size: 512, inset: 0 },
  // a maskable icon is cut to any shape within its middle 80 %: the mark keeps well inside it
  { out: 'icons/icon-maskable-512.png', size: 512, inset: 0.08 },
  { out: 'icons/apple-touch-icon.png', size: 180, inset: 0 },
];

/** The app icon at a size; `inset` shrinks the mark towards the middle, over the same glow. */
export function webIconSvg(size, inset) {
  let icon = withIncludes(readFileSync(join(srcDir, 'icon.svg'), 'utf8')).replace(
    /width="\d+" height="\d+"/,
    `width="${size}" height="${size}"`,
  );
  if (inset) {
    const scale = 0.78 - 2 * inset;
    const at = (200 * (1 - scale)) / 2;
    icon = icon.replace(/translate\(22 22\) scale\(0\.78\)/, `translate(${at} ${at}) scale(${scale})`);
  }
  return icon;
}

function targets() {
  const list = [];
  for (const file of readdirSync(srcDir).sort()) {
    if (!file.endsWith('.svg') || file.startsWith('_')) continue;
    const name = file.slice(0, -4);
    list.push({
      name,
      out: `${name}.${JPEG.has(name) ? 'jpg' : 'png'}`,
      svg: () => withIncludes(readFileSync(join(srcDir, file), 'utf8')),
    });
  }
  const buttons = JSON.parse(readFileSync(join(srcDir, 'buttons.json'), 'utf8'));
  for (const [name, { caption, width, height }] of Object.entries(buttons)) {
    list.push({ name, out: `${name}.png`, svg: () => buttonSvg(caption, width, height) });
  }
  return list;
}

async function toJpeg(png) {
  // jimp-compact ships with Expo's image tooling, so this works offline without another install.
  const require = createRequire(import.meta.url);
  const Jimp = require('jimp-compact');
  const image = await Jimp.read(png);
  return image.quality(JPEG_QUALITY).getBufferAsync(Jimp.MIME_JPEG);
}

async function main() {
  const check = process.argv.includes('--check');
  let missing = 0;
  const webDir = join(here, 'web');
  const webFontDir = join(fontDir, 'web');
  // which original each WebP copy was made beside, so a build pairs only copies that match
  const sources = {};
  for (const target of targets()) {
    const path = join(here, target.out);
    if (check) {
      if (!existsSync(path)) {
        console.error(`missing: assets/${target.out}`);
        missing++;
      }
      continue;
    }
    const png = new Resvg(target.svg(), { font, background: 'rgba(0,0,0,0)' }).render().asPng();
    const native = JPEG.has(target.name) ? await toJpeg(png) : png;
    writeFileSync(path, native);
    console.log(`assets/${target.out}`);
    if (NOT_DRAWN.has(target.name)) continue;
    mkdirSync(webDir, { recursive: true });
    const webp = await toWebp(png, { photo: JPEG.has(target.name), nativeSize: native.length });
    const webPath = join(webDir, `${target.name}.webp`);
    // a WebP no smaller than the original is left out; the web serves the original then
    if (webp) {
      writeFileSync(webPath, webp);
      sources[target.out] = createHash('md5').update(native).digest('hex');
    } else rmSync(webPath, { force: true });
  }
  for (const icon of WEB_ICONS) {
    const path = join(publicDir, icon.out);
    if (check) {
      if (!existsSync(path)) {
        console.error(`missing: public/${icon.out}`);
        missing++;
      }
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, new Resvg(webIconSvg(icon.size, icon.inset), { font }).render().asPng());
    console.log(`public/${icon.out}`);
  }
  if (!check) writeFileSync(join(webDir, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`);
  for (const name of FONTS) {
    const path = join(webFontDir, `${name}.woff2`);
    if (check) {
      if (!existsSync(path)) {
        console.error(`missing: assets/fonts/web/${name}.woff2`);
        missing++;
      }
      continue;
    }
    mkdirSync(webFontDir, { recursive: true });
    writeFileSync(path, await webFont(name));
    console.log(`assets/fonts/web/${name}.woff2`);
  }
  if (missing) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
