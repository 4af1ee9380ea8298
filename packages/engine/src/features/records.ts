import type { Shape3D } from 'replicad';
import type { Body, Feature } from '../document/index.js';
import type { Contribution } from './contribution.js';
import type { SketchEvaluation } from './sketchEvaluation.js';
import type { Basis, Vec3 } from '../kernel/index.js';
import type { BodyMesh } from '../tessellate/index.js';

/** A body's solid as the kernel holds it. */
export type BodyShape = Shape3D;

/** One feature's run: the body's shape before and after it (equal when it failed or is suppressed). */
export interface FeatureRecord {
  feature: Feature;
  before: BodyShape | null;
  after: BodyShape | null;
  /** What the feature added or removed (null: nothing); filled lazily by patterns and mirrors, owns its shape. */
  addSub?: Contribution | null;
}

export type DatumRecord =
  | { kind: 'plane'; featureId: string; basis: Basis }
  | { kind: 'axis'; featureId: string; origin: Vec3; direction: Vec3 }
  | { kind: 'point'; featureId: string; at: Vec3 };

/** A body while it is built; the maps keep the timeline order in which features ran. */
export interface BodyState {
  body: Body;
  shape: BodyShape | null;
  records: Map<string, FeatureRecord>;
  sketches: Map<string, SketchEvaluation>;
  datums: Map<string, DatumRecord>;
}

export type FeatureStatusKind = 'ok' | 'warning' | 'error' | 'suppressed' | 'skipped';

export interface FeatureStatus {
  featureId: string;
  bodyId: string;
  status: FeatureStatusKind;
  message?: string;
  /** Integer milliseconds the feature took. */
  timeMs?: number;
}

export type DatumInfo =
  | { featureId: string; bodyId: string; kind: 'plane'; origin: Vec3; normal: Vec3; xDir: Vec3 }
  | { featureId: string; bodyId: string; kind: 'axis'; origin: Vec3; direction: Vec3 }
  | { featureId: string; bodyId: string; kind: 'point'; origin: Vec3 };

/** Which feature's evaluation trapped the kernel (while meshing: the body's last unsuppressed feature). */
export interface KernelCrashInfo {
  featureId: string;
  message: string;
}

/** What the file system says of a file without reading it: bytes and modification time (ms since 1970). */
export interface FileStamp {
  size: number;
  modifiedMs: number;
}

/** File access for features that read files (imports). */
export interface AssetReader {
  /** `within`: the folder the file must lie in once links are followed (a glTF's own folder for its buffers). */
  readFile(path: string, within?: string): Promise<Uint8Array>;
  /** The file's stamp; readers without it have every import file read and hashed on each recompute. */
  stat?(path: string): Promise<FileStamp>;
}

export type { BodyMesh };
