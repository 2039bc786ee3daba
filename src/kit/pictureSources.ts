// Where a picture comes from, and at which width. Addresses under the sized-picture base take
// `?w=` from one ladder, so a box asks for the smallest step that covers it and the backend's
// cache sees few different widths; every other address loads exactly as given.

/** The widths a sized picture is asked for, in pixels. */
export const WIDTH_LADDER = [64, 128, 256, 384, 512, 768, 1024, 1536] as const;

/** The smallest step that covers a box `boxWidth` points wide at `ratio` pixels a point. */
export function ladderStep(boxWidth: number, ratio: number): number {
  const pixels = Math.ceil(boxWidth * ratio);
  return WIDTH_LADDER.find((step) => step >= pixels) ?? WIDTH_LADDER[WIDTH_LADDER.length - 1];
}

/** One address of a picture at one width. */
export interface SizedSource {
  width: number;
  uri: string;
}

/** What a picture draws: nothing, a bundled file, or an address (with its widths when sized). */
export type PictureSource =
  | { kind: 'none' }
  | { kind: 'bundled'; asset: number | object }
  | { kind: 'address'; uri: string; sized: readonly SizedSource[] };

/**
 * The sources of `picture` (an address, a bundled picture or `{ uri }`). `sizedBase` is the
 * address that sized pictures start with, or `none`. An address with a query of its own (a
 * signed link, say) or on another base is never changed.
 */
export function pictureSource(picture: unknown, sizedBase: string): PictureSource {
  if (picture == null) return { kind: 'none' };
  if (typeof picture === 'number') return { kind: 'bundled', asset: picture };
  const uri =
    typeof picture === 'string'
      ? picture
      : typeof picture === 'object' && typeof (picture as { uri?: unknown }).uri === 'string'
        ? (picture as { uri: string }).uri
        : null;
  if (uri == null) {
    // a bundled picture on the web is an object with its own address and size
    return typeof picture === 'object' && Object.keys(picture).length > 0
      ? { kind: 'bundled', asset: picture }
      : { kind: 'none' };
  }
  const link = uri.trim();
  if (!link) return { kind: 'none' };
  return { kind: 'address', uri: link, sized: widthsOf(link, sizedBase) };
}

function widthsOf(link: string, sizedBase: string): SizedSource[] {
  if (!sizedBase || sizedBase === 'none' || !link.startsWith(sizedBase)) return [];
  const hash = link.indexOf('#');
  const path = hash < 0 ? link : link.slice(0, hash);
  const fragment = hash < 0 ? '' : link.slice(hash);
  if (path.includes('?')) return [];
  return WIDTH_LADDER.map((width) => ({ width, uri: `${path}?w=${width}${fragment}` }));
}

/** The address to draw a box `boxWidth` points wide at `ratio` (phones pick one source). */
export function addressFor(
  source: Extract<PictureSource, { kind: 'address' }>,
  boxWidth: number,
  ratio: number,
): string {
  if (source.sized.length === 0) return source.uri;
  const step = ladderStep(boxWidth, ratio);
  return source.sized.find((s) => s.width === step)?.uri ?? source.uri;
}

/** The `srcset` of a sized address for the web, or undefined. */
export function sourceSet(source: Extract<PictureSource, { kind: 'address' }>): string | undefined {
  if (source.sized.length === 0) return undefined;
  return source.sized.map((s) => `${s.uri} ${s.width}w`).join(', ');
}
