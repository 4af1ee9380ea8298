import { makeCylinder } from 'replicad';
import { planeToWorld, v3, type Basis, type Vec3 } from '../kernel/index.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import type { Vec2 } from '../sketch/index.js';
import { fuseTree } from './applyOp.js';
import { makeCone } from './makeCone.js';

/** The tools start this far above the sketch plane so the cut never leaves a skin at the top face. */
export const HOLE_START_OFFSET = 0.01;

/** One hole's numbers in document units and degrees, the same for every centre. */
export interface HoleDimensions {
  diameter: number;
  /** How far below the sketch plane the hole's cylinder ends. */
  depth: number;
  counterbore?: { diameter: number; depth: number };
  /** `angle` is the included angle of the cone. */
  countersink?: { diameter: number; angle: number };
  /** Included angle of the conical drill point below `depth`; absent: a flat bottom. */
  drillPointAngle?: number;
}

const tanHalf = (degrees: number) => Math.tan((degrees * Math.PI) / 360);

/** Depth below the plane at which a countersink of `diameter` and included `angle` meets the hole. */
export function countersinkDepth(holeDiameter: number, diameter: number, angle: number): number {
  return (diameter - holeDiameter) / 2 / tanHalf(angle);
}

/** Height of a drill point cone of the included `angle` on a hole of `holeDiameter`. */
export function drillPointHeight(holeDiameter: number, angle: number): number {
  return holeDiameter / 2 / tanHalf(angle);
}

const isConeAngle = (degrees: number) => degrees > 0 && degrees < 180;

/**
 * Rejects numbers whose solids would cut nothing, fail in the kernel with an unreadable message or
 * reach above the sketch plane: a length that is not positive, a cone angle outside (0, 180)
 * (a negative or endless cone height), a countersink narrower than the hole (it flares upwards).
 */
function checkDimensions(hole: HoleDimensions): void {
  if (!(hole.diameter > 0)) throw new FeatureError('Hole diameter must be greater than 0');
  if (!(hole.depth > 0)) throw new FeatureError('Hole depth must be greater than 0');
  if (hole.counterbore && !(hole.counterbore.depth > 0)) throw new FeatureError('Counterbore depth must be greater than 0');
  if (hole.countersink) {
    if (!isConeAngle(hole.countersink.angle)) throw new FeatureError('Countersink angle must be between 0 and 180 degrees');
    if (!(hole.countersink.diameter >= hole.diameter)) throw new FeatureError('Countersink diameter must not be smaller than the hole diameter');
  }
  if (hole.drillPointAngle !== undefined && !isConeAngle(hole.drillPointAngle)) {
    throw new FeatureError('Drill point angle must be between 0 and 180 degrees');
  }
}

/** The solids of one hole at `top` (a point of the sketch plane), in fuse order. */
function holeSolids(top: Vec3, normal: Vec3, hole: HoleDimensions, out: BodyShape[]): void {
  const down = v3.neg(normal);
  const start = v3.add(top, v3.scale(normal, HOLE_START_OFFSET));
  const d = hole.diameter;
  out.push(makeCylinder(d / 2, hole.depth + HOLE_START_OFFSET, start, down));
  if (hole.counterbore) {
    const { diameter, depth } = hole.counterbore;
    out.push(makeCylinder(diameter / 2, depth + HOLE_START_OFFSET, start, down));
  } else if (hole.countersink) {
    const { diameter, angle } = hole.countersink;
    const k = countersinkDepth(d, diameter, angle);
    out.push(makeCone(diameter / 2, d / 2, k + HOLE_START_OFFSET, start, down));
  }
  if (hole.drillPointAngle !== undefined) {
    const t = drillPointHeight(d, hole.drillPointAngle);
    out.push(makeCone(d / 2, 0, t, v3.add(top, v3.scale(down, hole.depth)), down));
  }
}

/**
 * The solid a hole feature removes: one hole at each sketch-plane centre, drilled against the
 * plane's normal from just above the plane, all fused into one tool. The caller owns the result;
 * fails for dimensions that cannot make a hole.
 */
export function makeHoleTool(basis: Basis, centres: readonly Vec2[], hole: HoleDimensions): BodyShape {
  checkDimensions(hole);
  const solids: BodyShape[] = [];
  try {
    for (const [x, y] of centres) holeSolids(planeToWorld(basis, x, y), basis.normal, hole, solids);
  } catch (e) {
    for (const s of solids) s.delete();
    throw e;
  }
  return fuseTree(solids);
}
