import type { HoleFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import type { Vec2 } from '../sketch/index.js';
import { applyOp } from './applyOp.js';
import { makeHoleTool, type HoleDimensions } from './holeTool.js';
import type { SketchEvaluation } from './sketchEvaluation.js';
import { optionalIdList, referencedSketch } from './recordFields.js';

const THROUGH_ALL = 'throughAll';
/** Positions one hole feature may drill; each is a boolean of its own, like a pattern copy. */
export const MAX_HOLES = 10_000;
/** Above this many holes the feature takes seconds and says so. */
const MANY_HOLES = 50;

/** Included angle of a drill point whose field is present but empty. */
export const DEFAULT_DRILL_POINT_ANGLE = 118;

/**
 * The hole centres of a solved sketch, in stored order: every point's position and every circle's
 * and arc's centre (construction entities too). A non-empty `entityIds` keeps only those entities.
 */
export function holeCentres(sketch: SketchEvaluation, entityIds?: readonly string[] | null): Vec2[] {
  const only = Array.isArray(entityIds) && entityIds.length > 0 ? new Set(entityIds) : null;
  const centres: Vec2[] = [];
  for (const entity of sketch.solved.entities) {
    if (only && !only.has(entity.id)) continue;
    if (entity.type === 'point') centres.push(entity.at);
    else if (entity.type === 'circle' || entity.type === 'arc') centres.push(entity.center);
  }
  return centres;
}

/** The record's hole numbers; `big` is the depth of a through-all hole. */
export function holeDimensions(ctx: RecomputeContext, feature: HoleFeature, big: number): HoleDimensions {
  const d = ctx.ev(feature.diameter, undefined, 'Hole diameter');
  const throughAll = feature.depth === THROUGH_ALL;
  const dims: HoleDimensions = { diameter: d, depth: throughAll ? big : ctx.ev(feature.depth, undefined, 'Hole depth') };
  if (feature.holeType === 'counterbore') {
    dims.counterbore = { diameter: ctx.ev(feature.counterboreDiameter, 1.6 * d, 'Counterbore diameter'), depth: ctx.ev(feature.counterboreDepth, 0.5 * d, 'Counterbore depth') };
  } else if (feature.holeType === 'countersink') {
    dims.countersink = { diameter: ctx.ev(feature.countersinkDiameter, 1.8 * d, 'Countersink diameter'), angle: ctx.ev(feature.countersinkAngle, 90, 'Countersink angle') };
  }
  // Only the field's presence asks for a point (null and "" too; an undefined value is not stored
  // in a file, so it counts as absent); a through-all hole has no bottom to put it on.
  if (feature.drillPointAngle !== undefined && !throughAll) {
    dims.drillPointAngle = ctx.ev(feature.drillPointAngle, DEFAULT_DRILL_POINT_ANGLE, 'Drill point angle');
  }
  return dims;
}

/**
 * Drills the feature's holes into the body's solid at the centres of its positions sketch, against
 * the sketch normal. Holes always cut, whatever `op` the record carries.
 */
export function evaluateHole(ctx: RecomputeContext, feature: HoleFeature, shape: BodyShape | null): BodyShape {
  if (!shape) throw new FeatureError('Hole needs existing geometry');
  const sketch = referencedSketch(ctx, feature.positions, 'Hole positions');
  const centres = holeCentres(sketch, optionalIdList(feature.positions.entityIds, 'Hole position entityIds', 'entity ids'));
  if (centres.length === 0) throw new FeatureError('Hole sketch has no points or circle centres');
  if (centres.length > MAX_HOLES) throw new FeatureError(`Hole sketch has ${centres.length.toLocaleString('en-US')} positions; at most ${MAX_HOLES.toLocaleString('en-US')} are allowed`);
  if (centres.length > MANY_HOLES) ctx.progress(`${feature.name}: drilling ${centres.length} holes…`);
  const dims = holeDimensions(ctx, feature, ctx.bigLength(shape));
  return applyOp(shape, makeHoleTool(sketch.basis, centres, dims), 'cut', feature.id);
}
