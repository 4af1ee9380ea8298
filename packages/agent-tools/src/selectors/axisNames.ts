import type { Vec3 } from '@trovana/engine';
import { SelectorError } from './selectorError.js';

/** Signed axis name to unit vector. */
export const AXIS_VEC: Readonly<Record<string, Vec3>> = {
  X: [1, 0, 0],
  Y: [0, 1, 0],
  Z: [0, 0, 1],
  '-X': [-1, 0, 0],
  '-Y': [0, -1, 0],
  '-Z': [0, 0, -1],
};

/** Coordinate index of a lower-case axis name. */
export const AXIS_INDEX: Readonly<Record<string, number>> = { x: 0, y: 1, z: 2 };

/** The unit vector of a signed axis name; an unknown name fails, since a filter on it would mean nothing. */
export function axisVector(name: unknown, field: string): Vec3 {
  const v = typeof name === 'string' && Object.hasOwn(AXIS_VEC, name) ? AXIS_VEC[name] : undefined;
  if (!v) throw new SelectorError(`Unknown axis "${typeof name === 'string' ? name : String(JSON.stringify(name))}" for ${field}; use X, Y, Z, -X, -Y or -Z`);
  return v;
}
