import type { Vec3 } from '../placement/index.js';

/** The world point of sketch-plane point p lifted by z along the normal: origin + p0·xDir + p1·yDir + z·normal. */
export function planeToWorld(
  origin: readonly number[],
  xDir: readonly number[],
  yDir: readonly number[],
  p: readonly number[],
  z = 0,
  normal: readonly number[] = [0, 0, 1],
): Vec3 {
  const at = (i: number) => origin[i] + p[0] * xDir[i] + p[1] * yDir[i] + z * normal[i];
  return [at(0), at(1), at(2)];
}
