import type { Expr } from '../document/features.js';

/** A 2D coordinate pair on the sketch plane, in document units. */
export type Vec2 = [number, number];

interface EntityBase {
  id: string;
  /** Reference geometry: solved like the rest, never part of a profile. */
  construction?: boolean;
}

export interface PointEntity extends EntityBase { type: 'point'; at: Vec2 }
export interface LineEntity extends EntityBase { type: 'line'; start: Vec2; end: Vec2 }
export interface CircleEntity extends EntityBase { type: 'circle'; center: Vec2; radius: number }
/** Runs counter-clockwise from `startAngle` to `endAngle` (radians, never normalised). */
export interface ArcEntity extends EntityBase {
  type: 'arc';
  center: Vec2;
  radius: number;
  startAngle: number;
  endAngle: number;
}
/** `rx` lies along the sketch x direction turned counter-clockwise by `rotation` (radians). */
export interface EllipseEntity extends EntityBase {
  type: 'ellipse';
  center: Vec2;
  rx: number;
  ry: number;
  rotation: number;
}
/** A uniform Catmull-Rom curve through `points`. */
export interface SplineEntity extends EntityBase { type: 'spline'; points: Vec2[]; closed?: boolean }
export interface TextEntity extends EntityBase { type: 'text'; at: Vec2; text: string; size: number }

export type SketchEntity =
  | PointEntity
  | LineEntity
  | CircleEntity
  | ArcEntity
  | EllipseEntity
  | SplineEntity
  | TextEntity;

/** A handle on a point of an entity; what `point` means depends on the entity type. */
export interface EntityPoint {
  entityId: string;
  point: number;
}

/** The twelve geometric constraint types, in the order the tool schema lists them. */
export const GEOMETRIC_CONSTRAINT_TYPES = Object.freeze([
  'coincident',
  'horizontal',
  'vertical',
  'parallel',
  'perpendicular',
  'tangent',
  'equal',
  'concentric',
  'midpoint',
  'pointOnEntity',
  'symmetric',
  'fix',
] as const);
export type GeometricConstraintType = (typeof GEOMETRIC_CONSTRAINT_TYPES)[number];

/** The eight types that carry a `value` and may be marked `reference`. */
export const DIMENSIONAL_CONSTRAINT_TYPES = Object.freeze([
  'distance',
  'distanceX',
  'distanceY',
  'length',
  'radius',
  'diameter',
  'angle',
  'pointLineDistance',
] as const);
export type DimensionalConstraintType = (typeof DIMENSIONAL_CONSTRAINT_TYPES)[number];

/** Every constraint type: the geometric ones, then the dimensional ones. */
export const SKETCH_CONSTRAINT_TYPES = Object.freeze([...GEOMETRIC_CONSTRAINT_TYPES, ...DIMENSIONAL_CONSTRAINT_TYPES] as const);
export type SketchConstraintType = GeometricConstraintType | DimensionalConstraintType;

/**
 * One constraint of a sketch. Operands sit under `a`, `b`, `entityId`, `point`, `line`, `about`
 * as the type needs them; dimensional types carry `value` and may be `reference` (driven).
 */
export interface SketchConstraint {
  id: string;
  type: SketchConstraintType;
  a?: string | EntityPoint;
  b?: string | EntityPoint;
  entityId?: string;
  point?: EntityPoint;
  line?: string;
  about?: string;
  value?: Expr;
  reference?: boolean;
  [extra: string]: unknown;
}

/** True for the eight dimensional constraint types; false for any other text, known or not. */
export function isDimensionalConstraint(type: string): type is DimensionalConstraintType {
  return (DIMENSIONAL_CONSTRAINT_TYPES as readonly string[]).includes(type);
}
