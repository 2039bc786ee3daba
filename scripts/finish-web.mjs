// The last step of a web build, on the folder Expo exported: fills the start-up screen and the
// preloads into index.html, takes the lazy screens' shared chunk out of the first load, writes
// the service worker that keeps the build for offline starts, puts the WebP copies beside the
// pictures they were made from, and leaves a brotli and a gzip copy beside every text file, so
// the server compresses nothing.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const { SCREEN_SEGMENTS } = require('../config/appLinks.js');
const { HASHED } = require('../config/webCache.js');
const COMPRESSIBLE = /\.(html|js|css|json|svg|txt|map|ico|webmanifest)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

const url = (outDir, file) => `/${relative(outDir, file).split(sep).join('/')}`;

/** The exported file of a project asset, e.g. `assets/loading.jpg` -> its hashed copy. */
function exported(outDir, asset) {
  const dir = join(outDir, 'assets', ...asset.split('/').slice(0, -1));
  const name = basename(asset).replace(/\.[^.]+$/, '');
  const ext = asset.slice(asset.lastIndexOf('.'));
  if (!existsSync(dir)) return null;
  const hit = readdirSync(dir).find(
    (f) =>
      f.startsWith(`${name}.`) &&
      f.endsWith(ext) &&
      /^\.[0-9a-f]{32}$/.test(f.slice(name.length, -ext.length)),
  );
  return hit ? join(dir, hit) : null;
}

function fillIndex(outDir) {
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const startup = exported(outDir, 'assets/loading.jpg');
  if (!startup) throw new Error('the start-up picture is not in the web build');
  const fonts = ['SourceSans3_400Regular', 'SourceSans3_700Bold'].map((f) =>
    exported(outDir, `assets/fonts/web/${f}.woff2`),
  );
  if (fonts.includes(null)) throw new Error('the web fonts are not in the web build');
  const preloads = [
    `<link rel="preload" as="image" href="${url(outDir, startup)}" fetchpriority="high" />`,
    ...fonts.map(
      (f) =>
        `<link rel="preload" as="font" type="font/woff2" href="${url(outDir, f)}" crossorigin />`,
    ),
  ].join('\n    ');
  html = html
    .replace('__STARTUP_IMAGE__', url(outDir, startup))
    .replace('<!-- preloads -->', preloads);
  writeFileSync(indexPath, hashIcon(outDir, deferSharedChunk(html)));
}

// The exporter writes the tag with or without a space before the slash, by version.
const ICON_LINK = /<link rel="icon" href="\/favicon\.ico"\s*\/?>/;

/**
 * The page's icon under a name with its hash, so the browser keeps it for a year like the other
 * hashed files: a second visit asks for no icon, and neither does a page gone offline.
 * /favicon.ico stays for whoever asks for it by that name.
 */
export function hashIcon(outDir, html) {
  const icon = join(outDir, 'favicon.ico');
  if (!ICON_LINK.test(html) || !existsSync(icon)) return html;
  const md5 = createHash('md5').update(readFileSync(icon)).digest('hex');
  copyFileSync(icon, join(outDir, `favicon.${md5}.ico`));
  return html.replace(ICON_LINK, `<link rel="icon" href="/favicon.${md5}.ico" />`);
}

const SHARED_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Expo loads the modules that two or more lazy screens share with the page, though the first
 * screen never runs them. The page names the chunk instead, and src/app/sharedChunk.ts loads it
 * beside the first lazy screen that is opened.
 */
export function deferSharedChunk(html) {
  const hit = SHARED_SCRIPT.exec(html);
  if (!hit) return html;
  return html
    .replace(hit[0], '')
    .replace('</head>', `<meta name="velbora-shared-chunk" content="${hit[1]}" /></head>`);
}

/** WebP copies go beside the exported picture whose contents they were made from. */
function pairWebp(outDir) {
  const webDir = join(root, 'assets', 'web');
  const sources = JSON.parse(readFileSync(join(webDir, 'sources.json'), 'utf8'));
  let stale = 0;
  for (const [asset, md5] of Object.entries(sources)) {
    const file = exported(outDir, `assets/${asset}`);
    if (!file) continue; // not drawn by the web app
    if (!file.includes(`.${md5}.`)) {
      stale++;
      continue;
    }
    copyFileSync(join(webDir, asset.replace(/\.[^.]+$/, '.webp')), `${file}.webp`);
  }
  if (stale) console.warn(`${stale} WebP copies are older than their pictures: run npm run assets`);
}

function precompress(outDir) {
  for (const file of files(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    // a copy no smaller than the file is left out; the server sends the file itself then
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}

export const SERVICE_WORKER = 'sw.js';

// Copies the server picks by the request's headers, under the original's name: the worker keeps
// the original only. The build stamp is no part of what the page loads.
const NOT_PRECACHED = [
  '**/*.br',
  '**/*.gz',
  '**/*.webp',
  '.build-stamp',
  'metadata.json',
  SERVICE_WORKER,
];

/** Addresses the app routes itself: a navigation to one of them gets the kept index.html. */
export const SHELL_PATHS = [
  /^\/$/,
  /^\/index\.html$/,
  ...SCREEN_SEGMENTS.map((segment) => new RegExp(`^/${segment}(/|$)`)),
];

/**
 * Writes the service worker: every file of the build but the copies is kept on install, hashed
 * names without a revision (their name is their version, so the browser's cache may answer),
 * the rest with one. Backend replies are never kept. Fails on any file it would leave out.
 */
export async function writeServiceWorker(outDir) {
  const swPath = join(outDir, SERVICE_WORKER);
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: NOT_PRECACHED,
    swDest: swPath,
    dontCacheBustURLsMatching: HASHED,
    // no file is too large to keep: a skipped one would break the first offline start
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: SHELL_PATHS,
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length)
    throw new Error(`the service worker leaves files out:\n${warnings.join('\n')}`);
  const copies = readFileSync(join(root, 'scripts', 'sw-page-copies.js'), 'utf8');
  const page = createHash('sha256')
    .update(readFileSync(join(outDir, 'index.html')))
    .digest('hex');
  const call = `takePageCopies(${HASHED}, "/index.html", "${page}");\n`;
  writeFileSync(swPath, `${copies}${call}${readFileSync(swPath, 'utf8')}`);
  return { count, size };
}

export async function finishWebBuild(outDir) {
  fillIndex(outDir);
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`precache: ${count} files, ${Math.round(size / 1024)} KB`);
  pairWebp(outDir);
  precompress(outDir);
}
