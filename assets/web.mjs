// The web build's copies of the pictures and fonts: WebP beside each rendered picture
// (assets/web/NAME.webp, served in place of NAME.png or NAME.jpg to browsers that take it) and
// WOFF2 subsets of the two font faces (assets/fonts/web/). Native builds keep the originals.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** The photos: lossy, tuned so the dark gradients keep from banding. */
const PHOTO = { quality: 82, method: 6, use_sharp_yuv: 1 };
/** Artwork with sharp edges and alpha: lossless, so it stays pixel for pixel the same. */
const ARTWORK = { lossless: 1, method: 6, quality: 100, exact: 0 };

let encoder;
async function webpEncoder() {
  if (!encoder) {
    const { init, default: encode } = await import('@jsquash/webp/encode.js');
    // Node has no fetch of file URLs for the codec; hand it the compiled module.
    // Node 20 has SIMD, which is the build the codec picks.
    const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    await init(await WebAssembly.compile(wasm));
    encoder = encode;
  }
  return encoder;
}

/** WebP of a rendered PNG, lossy for photos; null when it would not be smaller than `native`. */
export async function toWebp(png, { photo, nativeSize }) {
  const Jimp = require('jimp-compact');
  const { bitmap } = await Jimp.read(png);
  const encode = await webpEncoder();
  const data = new Uint8ClampedArray(
    bitmap.data.buffer,
    bitmap.data.byteOffset,
    bitmap.data.length,
  );
  const webp = Buffer.from(
    await encode({ data, width: bitmap.width, height: bitmap.height }, photo ? PHOTO : ARTWORK),
  );
  return webp.length < nativeSize ? webp : null;
}

// What the app draws: Latin with its accents, the punctuation and currency signs, and the few
// symbols the screens show (keyboard bar arrows, the zoom minus). Anything else a customer types
// falls back to the system font for that character.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a0, 0x20bf],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0x25b2, 0x25b2],
  [0x25bc, 0x25bc],
];
export const SUBSET_TEXT = RANGES.map(([from, to]) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i)),
).join('');

// The font's licence reserves the name "Source" for the unmodified font; a subset is a modified
// version, so the subset carries a name of its own. Copyright and licence entries stay.
const RENAME = [
  ['Source Sans 3', 'Velbora Sans'],
  ['SourceSans3', 'VelboraSans'],
];

export const FONTS = ['SourceSans3_400Regular', 'SourceSans3_700Bold'];

/** WOFF2 subset of one of the bundled TTF faces, renamed. */
export async function webFont(name) {
  const subsetFont = require('subset-font');
  const { compress } = require('wawoff2');
  const ttf = readFileSync(join(here, 'fonts', `${name}.ttf`));
  const subset = await subsetFont(ttf, SUBSET_TEXT, { targetFormat: 'truetype' });
  return Buffer.from(await compress(renameFont(subset)));
}

// ---- sfnt name table --------------------------------------------------------------------------

function checksum(buf) {
  let sum = 0;
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function decodeName(platform, bytes) {
  if (platform === 1) return { text: bytes.toString('latin1'), wide: false };
  const chars = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) chars.push(bytes.readUInt16BE(i));
  return { text: String.fromCharCode(...chars), wide: true };
}

function encodeName(text, wide) {
  if (!wide) return Buffer.from(text, 'latin1');
  const out = Buffer.alloc(text.length * 2);
  for (let i = 0; i < text.length; i++) out.writeUInt16BE(text.charCodeAt(i), i * 2);
  return out;
}

function renamedNameTable(table) {
  const count = table.readUInt16BE(2);
  const storage = table.readUInt16BE(4);
  const strings = [];
  const records = Buffer.alloc(count * 12);
  let offset = 0;
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const platform = table.readUInt16BE(at);
    const nameId = table.readUInt16BE(at + 6);
    const length = table.readUInt16BE(at + 8);
    const start = storage + table.readUInt16BE(at + 10);
    let bytes = table.subarray(start, start + length);
    // 0 (copyright), 7 (trademark), 13 and 14 (licence) keep their words
    if (![0, 7, 13, 14].includes(nameId)) {
      const { text, wide } = decodeName(platform, bytes);
      const renamed = RENAME.reduce((t, [from, to]) => t.split(from).join(to), text);
      if (renamed !== text) bytes = encodeName(renamed, wide);
    }
    table.copy(records, i * 12, at, at + 8);
    records.writeUInt16BE(bytes.length, i * 12 + 8);
    records.writeUInt16BE(offset, i * 12 + 10);
    strings.push(bytes);
    offset += bytes.length;
  }
  const header = Buffer.alloc(6);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(count, 2);
  header.writeUInt16BE(6 + count * 12, 4);
  return Buffer.concat([header, records, ...strings]);
}

/** The font with its family names replaced; every other table is kept byte for byte. */
export function renameFont(font) {
  const numTables = font.readUInt16BE(4);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    let data = Buffer.from(font.subarray(offset, offset + length));
    if (tag === 'name') data = renamedNameTable(data);
    if (tag === 'head') data.writeUInt32BE(0, 8); // checkSumAdjustment, set below
    tables.push({ tag, data });
  }
  const dirSize = 12 + numTables * 16;
  const out = [Buffer.from(font.subarray(0, 12))];
  const directory = Buffer.alloc(numTables * 16);
  let offset = dirSize;
  const bodies = [];
  let headAt = -1;
  tables.forEach(({ tag, data }, i) => {
    directory.write(tag, i * 16, 'latin1');
    directory.writeUInt32BE(checksum(data), i * 16 + 4);
    directory.writeUInt32BE(offset, i * 16 + 8);
    directory.writeUInt32BE(data.length, i * 16 + 12);
    if (tag === 'head') headAt = offset;
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const result = Buffer.concat([...out, directory, ...bodies]);
  if (headAt >= 0) result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}
