/** The longest side a chosen photo keeps; larger ones are scaled down to it. */
export const maxSide = 2048;

/** The JPEG quality a chosen photo is encoded at. */
export const jpegQuality = 0.85;

/** The size of a `width` × `height` picture scaled down, if need be, to fit `limit` on its long side. */
export function fitWithin(width: number, height: number, limit = maxSide): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
