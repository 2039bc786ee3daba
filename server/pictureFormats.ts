// Which picture format a browser takes (by its Accept header) and the encoders for them. The
// codecs are WebAssembly, compiled once on first use.
import { readFileSync } from 'node:fs';

export type PictureFormat = 'webp' | 'png';

export const CONTENT_TYPES: Record<PictureFormat, string> = {
  webp: 'image/webp',
  png: 'image/png',
};

/** The q of each type an Accept header names (a missing q is 1). */
function accepted(accept: string | undefined): Map<string, number> {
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
 * The format to send: WebP when the header names it with a q above 0, else PNG. Wildcards do
 * not count: fetch and curl send *\/* and mean the file asked for.
 */
export function pictureFormat(accept: string | undefined): PictureFormat {
  const types = accepted(accept);
  return (types.get('image/webp') ?? 0) > 0 ? 'webp' : 'png';
}

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type Encode = (image: Pixels, options?: Record<string, number>) => Promise<ArrayBuffer>;

let webp: Promise<Encode> | null = null;

function webpEncoder(): Promise<Encode> {
  webp ??= (async () => {
    const codec = (await import('@jsquash/webp/encode.js')) as unknown as {
      init: (module: WebAssembly.Module) => Promise<unknown>;
      default: Encode;
    };
    // Node cannot fetch the codec's file URL; it gets the compiled module instead
    const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    await codec.init(await WebAssembly.compile(wasm));
    return codec.default;
  })();
  return webp;
}

/** The generated art is gradients and soft shapes: lossy WebP keeps it sharp at a fraction. */
const WEBP = { quality: 80, method: 4 };

export async function encodeWebp(image: Pixels): Promise<Buffer> {
  const encode = await webpEncoder();
  return Buffer.from(await encode(image, WEBP));
}
