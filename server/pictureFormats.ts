// Which picture format a browser takes (by its Accept header) and the encoders for them. The
// codecs are WebAssembly, compiled once on first use.
import { readFileSync } from 'node:fs';

export type PictureFormat = 'avif' | 'webp' | 'png';

export const CONTENT_TYPES: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
};

/** The q of each type an Accept header names (a missing q is 1). */
export function acceptedTypes(accept: string | undefined): Map<string, number> {
  const types = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!type || types.has(type)) continue;
    const q = params.find((p) => p.startsWith('q='));
    types.set(type, q ? Number(q.slice(2)) || 0 : 1);
  }
  return types;
}

/**
 * The format to send: AVIF, else WebP, when the header names it with a q above 0, else PNG.
 * Wildcards do not count: fetch and curl send *\/* and mean the file asked for.
 */
export function pictureFormat(accept: string | undefined): PictureFormat {
  const types = acceptedTypes(accept);
  if ((types.get('image/avif') ?? 0) > 0) return 'avif';
  return (types.get('image/webp') ?? 0) > 0 ? 'webp' : 'png';
}

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type Encode = (image: Pixels, options?: Record<string, number>) => Promise<ArrayBuffer>;

const encoders = new Map<string, Promise<Encode>>();

/** A codec's encoder; Node cannot fetch the codec's file URL, so it gets the compiled module. */
function encoder(codec: 'webp' | 'avif', wasmFile: string): Promise<Encode> {
  let found = encoders.get(codec);
  if (!found) {
    found = (async () => {
      const mod = (await import(`@jsquash/${codec}/encode.js`)) as {
        init: (module: WebAssembly.Module) => Promise<unknown>;
        default: Encode;
      };
      const wasm = readFileSync(require.resolve(`@jsquash/${codec}/codec/enc/${wasmFile}`));
      await mod.init(await WebAssembly.compile(wasm));
      return mod.default;
    })();
    encoders.set(codec, found);
  }
  return found;
}

// The generated art is gradients and soft shapes: lossy keeps it sharp at a fraction of a PNG.
const OPTIONS = {
  webp: { file: 'webp_enc_simd.wasm', options: { quality: 80, method: 4 } },
  avif: { file: 'avif_enc.wasm', options: { quality: 55, speed: 8 } },
} as const;

export async function encodePicture(format: 'webp' | 'avif', image: Pixels): Promise<Buffer> {
  const { file, options } = OPTIONS[format];
  const encode = await encoder(format, file);
  return Buffer.from(await encode(image, options));
}
