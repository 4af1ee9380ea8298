import type { SketchConstraint, SketchEntity } from '../sketch/records.js';
import type { ImportFormat } from './importFormats.js';
import type { PRIMITIVE_KINDS } from './descriptors/primitive.js';

/** A number, or a text of the expression language; plain numbers are lengths in document units or degrees. */
export type Expr = number | string;
/** Exactly three `Expr` values [x, y, z]. */
export type Expr3 = [Expr, Expr, Expr];

/** How a solid-making feature meets the body's solid so far. */
export type CombineOp = 'new' | 'add' | 'cut' | 'intersect';

/** A face or edge reference stored as a geometric fingerprint; its fields are owned by the reference matcher. */
export interface TopoRef {
  kind: 'face' | 'edge';
  [field: string]: unknown;
}

export type PlaneRef =
  | { kind: 'base'; name: 'XY' | 'XZ' | 'YZ'; offset?: Expr }
  | { kind: 'datum'; featureId: string; offset?: Expr }
  | { kind: 'custom'; origin?: Expr3; normal?: Expr3; xDir?: Expr3 }
  | { kind: 'face'; ref: TopoRef; offset?: Expr };

export type AxisRef =
  | { kind: 'base'; name: 'X' | 'Y' | 'Z' }
  | { kind: 'custom'; origin?: Expr3; direction?: Expr3 }
  | { kind: 'datum'; featureId: string }
  | { kind: 'sketchLine'; sketchId: string; entityId: string }
  | { kind: 'edge'; ref: TopoRef };

/** Sketch regions a feature consumes; absent or empty `regions` means the sketch's default regions. */
export interface ProfileRef {
  sketchId: string;
  regions?: number[];
}

export type ExtrudeExtent =
  | { type: 'blind'; distance: Expr }
  | { type: 'symmetric'; distance: Expr }
  | { type: 'twoSided'; distance: Expr; distance2: Expr }
  | { type: 'throughAll' }
  | { type: 'upToFace'; face: TopoRef; offset?: Expr }
  | { type: 'upToNext' };

/** Rotation (degrees about world X, then Y, then Z) is applied first, then the translation. */
export interface Placement {
  position?: Expr3;
  rotation?: Expr3;
}

/**
 * Fields every feature carries. A stored record may hold fields its type does not name (a newer
 * file, a hand edit): they are kept as read, and reached through `storedFields`.
 */
interface FeatureBase {
  id: string;
  name: string;
  suppressed?: boolean;
  note?: string;
}

export interface SketchFeature extends FeatureBase {
  type: 'sketch';
  plane: PlaneRef;
  entities: SketchEntity[];
  constraints: SketchConstraint[];
}
export interface ExtrudeFeature extends FeatureBase {
  type: 'extrude';
  profile: ProfileRef;
  extent: ExtrudeExtent;
  op: CombineOp;
  direction?: Expr3;
  reversed?: boolean;
  taper?: Expr;
  thin?: Expr;
}
export interface RevolveFeature extends FeatureBase {
  type: 'revolve';
  profile: ProfileRef;
  axis: AxisRef;
  angle?: Expr;
  symmetric?: boolean;
  reversed?: boolean;
  op: CombineOp;
}
export interface LoftFeature extends FeatureBase {
  type: 'loft';
  profiles: ProfileRef[];
  ruled?: boolean;
  op: CombineOp;
}
export type SweepTransition = 'right' | 'round' | 'transformed';
export interface SweepFeature extends FeatureBase {
  type: 'sweep';
  profile: ProfileRef;
  path: { sketchId: string };
  frenet?: boolean;
  transition?: SweepTransition;
  op: CombineOp;
}
export interface HelixFeature extends FeatureBase {
  type: 'helix';
  profile: ProfileRef;
  axis: AxisRef;
  pitch: Expr;
  height: Expr;
  radius?: Expr;
  leftHanded?: boolean;
  op: CombineOp;
}
export interface FilletFeature extends FeatureBase {
  type: 'fillet';
  edges?: TopoRef[];
  radius: Expr;
}
export interface ChamferFeature extends FeatureBase {
  type: 'chamfer';
  edges?: TopoRef[];
  distance: Expr;
  distance2?: Expr;
}
export interface ShellFeature extends FeatureBase {
  type: 'shell';
  faces?: TopoRef[];
  thickness: Expr;
}
export interface DraftFeature extends FeatureBase {
  type: 'draft';
  faces: TopoRef[];
  angle: Expr;
  pullDirection?: Expr3;
  neutralPlane: PlaneRef;
}
export type HoleType = 'simple' | 'counterbore' | 'countersink';
export interface HoleFeature extends FeatureBase {
  type: 'hole';
  positions: { sketchId: string; entityIds?: string[] };
  holeType?: HoleType | string;
  diameter: Expr;
  depth: Expr | 'throughAll';
  counterboreDiameter?: Expr;
  counterboreDepth?: Expr;
  countersinkDiameter?: Expr;
  countersinkAngle?: Expr;
  drillPointAngle?: Expr | null;
  thread?: string;
}
/** One of `PRIMITIVE_KINDS`, which the primitive descriptor owns. */
export type PrimitiveKind = (typeof PRIMITIVE_KINDS)[number];
export interface PrimitiveFeature extends FeatureBase {
  type: 'primitive';
  primitive: PrimitiveKind | string;
  params: Record<string, Expr>;
  centered?: boolean;
  placement?: Placement;
  op: CombineOp;
}
export interface BooleanFeature extends FeatureBase {
  type: 'boolean';
  op: 'fuse' | 'cut' | 'common';
  tools: string[];
}
export interface MirrorFeature extends FeatureBase {
  type: 'mirror';
  plane: PlaneRef;
  features?: string[];
}
export interface LinearPatternFeature extends FeatureBase {
  type: 'linearPattern';
  features?: string[];
  direction: AxisRef;
  count: Expr;
  spacing: Expr;
  direction2?: AxisRef;
  count2?: Expr;
  spacing2?: Expr;
}
export interface PolarPatternFeature extends FeatureBase {
  type: 'polarPattern';
  features?: string[];
  axis: AxisRef;
  count: Expr;
  angle?: Expr;
}
/** Rotation first, then the scale about the world origin, then the translation. */
export interface TransformFeature extends FeatureBase {
  type: 'transform';
  translate?: Expr3;
  rotateAngle?: Expr | null;
  rotateAxis?: Expr3;
  rotateOrigin?: Expr3;
  scale?: Expr | null;
}
export interface ImportFeature extends FeatureBase {
  type: 'import';
  path: string;
  inlineData?: string;
  format?: ImportFormat;
  placement?: Placement;
  op?: CombineOp;
}
export interface ScriptFeature extends FeatureBase {
  type: 'script';
  code: string;
  op: CombineOp;
}
export interface DatumPlaneFeature extends FeatureBase {
  type: 'datumPlane';
  plane: PlaneRef;
  rotation?: Expr;
}
export interface DatumAxisFeature extends FeatureBase {
  type: 'datumAxis';
  axis: AxisRef;
}
export interface DatumPointFeature extends FeatureBase {
  type: 'datumPoint';
  at?: Expr3;
}
export interface ThickenFeature extends FeatureBase {
  type: 'thicken';
  thickness: Expr;
}
export interface SplitFeature extends FeatureBase {
  type: 'split';
  plane: PlaneRef;
  keep: 'above' | 'below' | 'both' | string;
}

/** One timeline entry. A record of a type outside the 24 loads and fails only when rebuilt. */
export type Feature =
  | SketchFeature
  | ExtrudeFeature
  | RevolveFeature
  | LoftFeature
  | SweepFeature
  | HelixFeature
  | FilletFeature
  | ChamferFeature
  | ShellFeature
  | DraftFeature
  | HoleFeature
  | PrimitiveFeature
  | BooleanFeature
  | MirrorFeature
  | LinearPatternFeature
  | PolarPatternFeature
  | TransformFeature
  | ImportFeature
  | ScriptFeature
  | DatumPlaneFeature
  | DatumAxisFeature
  | DatumPointFeature
  | ThickenFeature
  | SplitFeature;

export type FeatureType = Feature['type'];

/** A feature record as stored, with every field it holds, named by its type or not. */
export function storedFields(feature: Feature): Record<string, unknown> {
  return feature as unknown as Record<string, unknown>;
}

/** The feature of one type, for evaluators dispatched by type. */
export type FeatureOf<T extends FeatureType> = Extract<Feature, { type: T }>;
