/** Red, green and blue in 0 .. 1. */
export type Rgb = [number, number, number];

const DEFAULT_BODY_RGB: Rgb = [0.62, 0.63, 0.65];

/**
 * A body colour as red, green and blue in 0 .. 1: "#rgb" or "#rrggbb", each byte
 * divided by 255 as it is (no sRGB to linear conversion); no colour gives a neutral grey.
 */
export function hexToRgb(color: string | undefined | null): Rgb {
  if (!color) return [...DEFAULT_BODY_RGB];
  let hex = color.startsWith('#') ? color.slice(1) : color;
  if (hex.length === 3) hex = hex.replace(/./g, '$&$&');
  const channel = (i: number) => parseInt(hex.slice(i * 2, i * 2 + 2), 16) / 255;
  return [channel(0), channel(1), channel(2)];
}
