import type { PrimitiveKind } from '../features.js';
import type { FeatureDescriptor } from './featureDescriptor.js';
import { OP_FIELD, option } from './sharedFields.js';

/** The primitive solids, in the order menus, forms and tool schemas list them. */
export const PRIMITIVE_KINDS = ['box', 'cylinder', 'sphere', 'cone', 'torus', 'wedge', 'prism', 'ellipsoid'] as const;

export interface PrimitiveParam {
  key: string;
  label: string;
  def: number;
}

/** The parameters of each primitive shape with their defaults (lengths, and a prism's side count). */
export const PRIMITIVE_PARAMS: Readonly<Record<PrimitiveKind, readonly PrimitiveParam[]>> = {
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

/** True for the eight shape names; own keys only, so "constructor" is no shape. */
export function isPrimitiveKind(shape: unknown): shape is PrimitiveKind {
  return typeof shape === 'string' && Object.hasOwn(PRIMITIVE_PARAMS, shape);
}

/** The parameters of a stored shape; none for an absent or unknown shape. */
export function primitiveParamsOf(shape: unknown): readonly PrimitiveParam[] {
  return isPrimitiveKind(shape) ? PRIMITIVE_PARAMS[shape] : [];
}

/** A new primitive's `params`: every default of the shape. */
export function primitiveDefaults(shape: string): Record<string, number> {
  return Object.fromEntries(primitiveParamsOf(shape).map((p) => [p.key, p.def]));
}

export const PRIMITIVE = {
  type: 'primitive',
  baseName: 'Primitive',
  label: 'Primitive',
  combines: true,
  icon: 'box',
  contribution: 'measured',
  fields: [
    { key: 'primitive', label: 'Shape', kind: 'select', options: PRIMITIVE_KINDS.map((s) => option(s, s[0]!.toUpperCase() + s.slice(1))) },
    { key: 'params', label: 'Dimensions', kind: 'primitiveParams' },
    { key: 'centered', label: 'Centered on origin', kind: 'bool' },
    { key: 'placement', label: 'Placement', kind: 'placement' },
    OP_FIELD,
  ],
  // A shape the table does not know makes a box.
  newFeature: (c) => {
    const primitive = isPrimitiveKind(c.partial.primitive) ? c.partial.primitive : 'box';
    return { primitive, params: primitiveDefaults(primitive), op: c.op };
  },
  tool: {
    name: 'cad_add_primitive',
    description:
      'Add a primitive solid. params by primitive: box {x, y, z}, corner at the origin unless centered; ' +
      'cylinder {radius, height}, along +Z; sphere {radius}; cone {radius1, radius2, height}; ' +
      'torus {radius1, radius2}; wedge {x, y, z, optional x2, y2}; prism {sides, radius, height}; ' +
      'ellipsoid {rx, ry, rz}. position and rotation (degrees, Euler angles about X, Y, Z) place the solid.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      primitive: s.enumNode(PRIMITIVE_KINDS),
      params: { type: 'object', additionalProperties: s.expr },
      op: s.op,
      position: s.expr3,
      rotation: s.expr3,
      centered: s.booleanNode(),
    }),
    required: ['primitive', 'params'],
  },
} as const satisfies FeatureDescriptor;
