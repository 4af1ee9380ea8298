import type { Basis, Vec3 } from '../kernel/index.js';
import type { ProfileResult, SketchEntity, SketchStatus, SolveResult, Vec2 } from '../sketch/index.js';

/** A sketch solved on its plane, as a recompute keeps it for the features that consume it. */
export interface SketchEvaluation {
  featureId: string;
  /** The sketch plane in world coordinates; sketch point (x, y) lies at origin + x·xDir + y·yDir. */
  basis: Basis;
  solved: SolveResult;
  profiles: ProfileResult;
}

export interface SolvedRegion {
  index: number;
  outline: Vec2[];
  area: number;
  holes: Vec2[][];
}

/** A solved sketch as plain data for the user interface. */
export interface SolvedSketch {
  featureId: string;
  entities: SketchEntity[];
  origin: Vec3;
  xDir: Vec3;
  yDir: Vec3;
  normal: Vec3;
  dof: number;
  underDefined: string[];
  status: SketchStatus;
  conflicting: string[];
  regions: SolvedRegion[];
  openWires: Vec2[][];
}

const REPORTED_STATUSES: readonly SketchStatus[] = ['conflicting', 'overConstrained', 'fullyConstrained'];

/** The plain record of a sketch evaluation; no effects. */
export function toSolvedSketch(evaluation: SketchEvaluation): SolvedSketch {
  const { solved, profiles, basis } = evaluation;
  return {
    featureId: evaluation.featureId,
    entities: solved.entities,
    origin: basis.origin,
    xDir: basis.xDir,
    yDir: basis.yDir,
    normal: basis.normal,
    dof: solved.dof,
    underDefined: solved.underDefined,
    status: REPORTED_STATUSES.includes(solved.status) ? solved.status : 'underConstrained',
    conflicting: solved.conflicting,
    regions: profiles.regions.map((r) => ({
      index: r.index,
      outline: r.outer.polyline,
      area: r.outer.area,
      holes: r.holes.map((h) => h.polyline),
    })),
    openWires: profiles.openWires.map((w) => w.polyline),
  };
}
