import type { SketchConstraint, SketchEntity } from '../sketch/records.js';
import type { Body, Document, LengthUnit, Parameter, StoredStudioScene } from './document.js';
import type { Feature } from './features.js';

/**
 * A partial record whose fields are merged into a target: a given field replaces the target's
 * field of that name in place (a new one goes to the end), an `undefined` field removes it.
 */
export type Changes<T> = { [K in keyof T]?: T[K] | undefined } & { [field: string]: unknown };

/** A feature record as an op gives it: the id may be left for the op to make, the name for its default. */
export type FeatureInput = WithOptional<Feature, 'id' | 'name'>;
export type EntityInput = WithOptional<SketchEntity, 'id'>;
export type ConstraintInput = WithOptional<SketchConstraint, 'id'>;

/** `T` with the keys `K` made optional, member by member of a union. */
type WithOptional<T, K extends PropertyKey> = T extends unknown ? Omit<T, K & keyof T> & Partial<Pick<T, K & keyof T>> : never;

/** One plain-data edit of a document; lists of them are applied all-or-nothing by `applyOps`. */
export type DocumentOp =
  | { op: 'setName'; name: string }
  | { op: 'setUnits'; units: LengthUnit }
  | { op: 'setDescription'; description?: string }
  | { op: 'addParameter'; parameter: WithOptional<Parameter, 'id'> }
  | { op: 'updateParameter'; nameOrId: string; changes: Changes<Parameter> }
  | { op: 'removeParameter'; nameOrId: string }
  | { op: 'addBody'; body?: Changes<Body> }
  | { op: 'updateBody'; bodyId: string; changes: Changes<Body> }
  | { op: 'removeBody'; bodyId: string }
  | { op: 'addFeature'; bodyId: string; feature: FeatureInput; index?: number }
  | { op: 'updateFeature'; featureId: string; changes: { [field: string]: unknown } }
  | { op: 'replaceFeature'; featureId: string; feature: WithOptional<Feature, 'id'> }
  | { op: 'removeFeature'; featureId: string }
  | { op: 'moveFeature'; featureId: string; index: number; bodyId?: string }
  | { op: 'setSuppressed'; featureId: string; suppressed: boolean }
  | { op: 'setRollback'; bodyId: string; featureId: string | null }
  | { op: 'sketch.addEntities'; sketchId: string; entities: EntityInput[] }
  | { op: 'sketch.updateEntity'; sketchId: string; entityId: string; changes: { [field: string]: unknown } }
  | { op: 'sketch.removeEntities'; sketchId: string; entityIds: string[] }
  | { op: 'sketch.addConstraints'; sketchId: string; constraints: ConstraintInput[] }
  | { op: 'sketch.updateConstraint'; sketchId: string; constraintId: string; changes: { [field: string]: unknown } }
  | { op: 'sketch.removeConstraints'; sketchId: string; constraintIds: string[] }
  | { op: 'sketch.replace'; sketchId: string; entities: SketchEntity[]; constraints: SketchConstraint[] }
  | { op: 'setTrovanaLink'; docId?: string; lastSyncedAt: string; lastSyncHash?: string }
  | { op: 'setStudio'; studio?: StoredStudioScene }
  | { op: 'restoreVersion'; versionId: string };

export type DocumentOpType = DocumentOp['op'];

/** The 26 op type strings. */
export const DOCUMENT_OP_TYPES: readonly DocumentOpType[] = [
  'setName',
  'setUnits',
  'setDescription',
  'addParameter',
  'updateParameter',
  'removeParameter',
  'addBody',
  'updateBody',
  'removeBody',
  'addFeature',
  'updateFeature',
  'replaceFeature',
  'removeFeature',
  'moveFeature',
  'setSuppressed',
  'setRollback',
  'sketch.addEntities',
  'sketch.updateEntity',
  'sketch.removeEntities',
  'sketch.addConstraints',
  'sketch.updateConstraint',
  'sketch.removeConstraints',
  'sketch.replace',
  'setTrovanaLink',
  'setStudio',
  'restoreVersion',
];

/** What `applyOps` gives: the new document and the ids its ops created, in op order. */
export interface ApplyResult {
  doc: Document;
  createdIds: string[];
}
