// The parameters of each primitive shape with their defaults, in the order of the Shape choices.
import type { PrimitiveParam } from './formField.js';

export const PRIMITIVE_PARAMS: Readonly<Record<string, readonly PrimitiveParam[]>> = {
  box: [
    { key: 'x', label: 'X', def: 40 },
    { key: 'y', label: 'Y', def: 30 },
    { key: 'z', label: 'Z', def: 20 },
  ],
  cylinder: [
    { key: 'radius', label: 'Radius', def: 10 },
    { key: 'height', label: 'Height', def: 30 },
  ],
  sphere: [{ key: 'radius', label: 'Radius', def: 15 }],
  cone: [
    { key: 'radius1', label: 'Bottom radius', def: 15 },
    { key: 'radius2', label: 'Top radius', def: 5 },
    { key: 'height', label: 'Height', def: 30 },
  ],
  torus: [
    { key: 'radius1', label: 'Ring radius', def: 20 },
    { key: 'radius2', label: 'Tube radius', def: 5 },
  ],
  // The wedge's z is its height, and is labelled so.
  wedge: [
    { key: 'x', label: 'X', def: 40 },
    { key: 'y', label: 'Y', def: 30 },
    { key: 'z', label: 'Height', def: 20 },
    { key: 'x2', label: 'Top X', def: 20 },
    { key: 'y2', label: 'Top Y', def: 30 },
  ],
  prism: [
    { key: 'sides', label: 'Sides', def: 6 },
    { key: 'radius', label: 'Radius', def: 15 },
    { key: 'height', label: 'Height', def: 20 },
  ],
  ellipsoid: [
    { key: 'rx', label: 'Rx', def: 20 },
    { key: 'ry', label: 'Ry', def: 15 },
    { key: 'rz', label: 'Rz', def: 10 },
  ],
};

/** The parameters of a stored shape; none for an absent or unknown shape. */
export function primitiveParamsOf(shape: unknown): readonly PrimitiveParam[] {
  return typeof shape === 'string' && Object.hasOwn(PRIMITIVE_PARAMS, shape) ? PRIMITIVE_PARAMS[shape] : [];
}

/** A new primitive's `params`: every default of the shape. */
export function primitiveDefaults(shape: string): Record<string, number> {
  return Object.fromEntries(primitiveParamsOf(shape).map((p) => [p.key, p.def]));
}
