import { shapeBounds } from '../kernel/index.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';

/** Extents at or below this count as flat (a sheet's thickness), not as a size of the body. */
const FLAT = 1e-6;

/** The body's smallest extent along X, Y or Z, leaving out flat directions; null when it has no bounds. */
export function smallestSize(shape: BodyShape): number | null {
  const b = shapeBounds(shape);
  if (!b) return null;
  const sizes = [0, 1, 2].map((i) => b.max[i]! - b.min[i]!).filter((s) => s > FLAT);
  return sizes.length === 0 ? null : Math.min(...sizes);
}

/**
 * Refuses a wall or offset thickness that is not below the body's smallest size: the kernel's
 * offset of a 10 mm box by a kilometre never returns, and a wall that thick cannot exist anyway.
 */
export function requireBelowSmallestSize(thickness: number, shape: BodyShape, what: string): void {
  const size = smallestSize(shape);
  if (size !== null && Math.abs(thickness) >= size) {
    throw new FeatureError(`${what} (${Number(Math.abs(thickness).toPrecision(6))}) must be smaller than the body's smallest size (${Number(size.toPrecision(6))})`);
  }
}
