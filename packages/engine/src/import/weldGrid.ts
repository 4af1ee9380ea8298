/** Edge of a weld grid cell, metres (1 µm). */
export const WELD_TOLERANCE = 1e-6;

/**
 * Grid cell of a coordinate: a division (not a multiplication by 1e6, which rounds differently)
 * rounded half away from zero, symmetric about 0.
 */
export function quantise(coordinate: number): number {
  const cell = Math.round(Math.abs(coordinate) / WELD_TOLERANCE);
  return coordinate < 0 ? -cell : cell;
}
