import { MeshFormatError } from './meshFormatError.js';
import type { TriangleSoup } from './triangleSoup.js';

/** Finite once stored in a soup: a double beyond the 32-bit float range becomes infinite there. */
function finiteAsFloat(v: number): boolean {
  return Number.isFinite(Math.fround(v));
}

/**
 * Fails with "<kind>: <noun> <index> has a coordinate that is not a finite number" (as in "OBJ:
 * vertex 3 has ...") unless x, y and z of `point` are finite as 32-bit floats. A NaN or infinity
 * that reaches the kernel can hang it for good, so readers check every point they take before
 * it enters a soup. The element is named in parts so that a passing check builds no text.
 */
export function requireFinitePoint(point: ArrayLike<number>, kind: string, noun: string, index: number | string): void {
  if (!(finiteAsFloat(point[0]) && finiteAsFloat(point[1]) && finiteAsFloat(point[2]))) throw notFinite(kind, noun, index);
}

/** The failure of `requireFinitePoint`, for readers that test their points themselves. */
export function notFinite(kind: string, noun: string, index: number | string): MeshFormatError {
  return new MeshFormatError(`${kind}: ${noun} ${index} has a coordinate that is not a finite number`);
}

/** Fails like `requireFinitePoint` for the first triangle of the soup (counted from 1) that has a non-finite coordinate. */
export function requireFiniteSoup(soup: TriangleSoup, kind: string): void {
  for (let i = 0; i < soup.length; i++) {
    if (!Number.isFinite(soup[i])) {
      throw new MeshFormatError(`${kind}: triangle ${Math.floor(i / 9) + 1} has a coordinate that is not a finite number`);
    }
  }
}
