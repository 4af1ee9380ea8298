import type { Expr, Feature } from './features.js';
import { newId, nowIso } from './ids.js';

export type LengthUnit = 'mm' | 'cm' | 'm' | 'in' | 'ft';
export const LENGTH_UNITS: readonly LengthUnit[] = ['mm', 'cm', 'm', 'in', 'ft'];

export type ParameterKind = 'length' | 'angle' | 'count' | 'none';

export interface Parameter {
  id: string;
  name: string;
  expression: Expr;
  description?: string;
  kind?: ParameterKind;
  [extra: string]: unknown;
}

export interface Body {
  id: string;
  name: string;
  features: Feature[];
  /** Absent counts as true. */
  visible: boolean;
  /** Id of the last rebuilt feature; null or absent rebuilds everything. */
  rollbackTo?: string | null;
  /** "#rrggbb", lower case. */
  color?: string;
  opacity?: number;
  [extra: string]: unknown;
}

export interface TrovanaLink {
  docId: string;
  lastSyncedAt: string;
  lastSyncHash?: string;
  [extra: string]: unknown;
}

/**
 * The render studio's scene as the document stores it. The document model never looks inside;
 * the studio package reads it into a complete scene.
 */
export type StoredStudioScene = Record<string, unknown>;

/** A recorded model version; its record is owned by the model-version code. */
export interface StoredModelVersion {
  id: string;
  at: string;
  label: string;
  source: string;
  hash: string;
  parameters: Parameter[];
  bodies: Body[];
  parentId?: string;
  thumbnail?: string;
  [extra: string]: unknown;
}

/** The whole model of one part file, in the field order `createDocument` writes. */
export interface Document {
  version: 1;
  id: string;
  name: string;
  units: LengthUnit;
  parameters: Parameter[];
  bodies: Body[];
  createdAt: string;
  updatedAt: string;
  description?: string;
  studio?: StoredStudioScene;
  versions?: StoredModelVersion[];
  trovana?: TrovanaLink;
  [extra: string]: unknown;
}

export interface CreateDocumentOptions {
  name?: string;
  units?: LengthUnit;
  withBody?: boolean;
}

/** A new document: one body named "Body" unless `withBody` is false, both timestamps from one clock reading. */
export function createDocument(options: CreateDocumentOptions = {}): Document {
  const { name = 'Untitled', units = 'mm', withBody = true } = options;
  const now = nowIso();
  return {
    version: 1,
    id: newId('doc'),
    name,
    units,
    parameters: [],
    bodies: withBody ? [createBody()] : [],
    createdAt: now,
    updatedAt: now,
  };
}

/** A new empty, visible body. */
export function createBody(name = 'Body'): Body {
  return { id: newId('b'), name, features: [], visible: true };
}

export function findBody(doc: Pick<Document, 'bodies'>, bodyId: string): Body | undefined {
  return doc.bodies.find((b) => b.id === bodyId);
}

export interface FeatureLocation {
  body: Body;
  feature: Feature;
  index: number;
}

/** The first feature with that id, scanning bodies in order. */
export function findFeature(doc: Pick<Document, 'bodies'>, featureId: string): FeatureLocation | undefined {
  for (const body of doc.bodies) {
    const index = body.features.findIndex((f) => f.id === featureId);
    if (index >= 0) return { body, feature: body.features[index], index };
  }
  return undefined;
}

/** The first parameter, in list order, whose id or name equals the text; the reader lets non-records through. */
export function findParameter(doc: Pick<Document, 'parameters'>, nameOrId: string): Parameter | undefined {
  return doc.parameters.find((p) => p !== null && typeof p === 'object' && (p.id === nameOrId || p.name === nameOrId));
}

/** A deep copy of any plain document value (also of parameter and body lists), field order kept. */
export function cloneDocument<T>(value: T): T {
  return structuredClone(value);
}

/** Renews `updatedAt`, in place. */
export function touch(doc: Document): void {
  doc.updatedAt = nowIso();
}

/** The document name a file path implies: the base name less a trailing ".tvcad" (any case). */
export function docNameFromPath(path: string): string {
  const base = path.split(/[\\/]/).pop() ?? '';
  const short = base.replace(/\.tvcad$/i, '');
  return short === '' ? base : short;
}
