// The photo a customer picks goes up square, at most 1080 px a side and as a JPEG, so it fits the
// round profile picture and stays well under the backend's size limit, whatever the camera made.

/** The longest side a photo goes up with; a smaller one keeps its size. */
export const MAX_SIDE = 1080;
export const JPEG_QUALITY = 0.8;

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Thrown for a picked file that is no picture the device can read. */
export class UnreadablePhoto extends Error {
  constructor(cause?: unknown) {
    super(
      `The picked photo could not be read${cause instanceof Error ? `: ${cause.message}` : ''}`,
    );
    this.name = 'UnreadablePhoto';
  }
}

/**
 * The centre square of a picture and the side it goes up with (never larger than it is); null
 * for a picture without a size.
 */
export function squareCrop(width: number, height: number): { crop: CropRect; side: number } | null {
  if (!(Number.isFinite(width) && Number.isFinite(height)) || width < 1 || height < 1) return null;
  const w = Math.floor(width);
  const h = Math.floor(height);
  const square = Math.min(w, h);
  return {
    crop: {
      originX: Math.floor((w - square) / 2),
      originY: Math.floor((h - square) / 2),
      width: square,
      height: square,
    },
    side: Math.min(square, MAX_SIDE),
  };
}

/** The file name with a .jpg extension in place of its own. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}
