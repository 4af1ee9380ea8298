import type { ExtrudeExtent } from '../document/index.js';
import { faceFingerprint, faceFingerprints, resolveFace, v3, type Basis, type FaceTopoRef, type Vec3 } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import { requireFinite } from './finiteNumber.js';
import type { BodyShape } from './records.js';
import { referenceWarning } from './referenceWarning.js';
import { noteAnchor } from './resolveReferences.js';

/** One prism of an extrusion: `distance` along the direction, from the plane moved by `start`. */
export interface ExtrudeSpan {
  distance: number;
  start: number;
}

/** Where an extrusion stands and what it may run into. */
export interface ExtrudeFrame {
  basis: Basis;
  /** Unit extrusion direction (after `reversed`). */
  direction: Vec3;
  /** World position of the first point of the first chosen region's outline. */
  probe: Vec3;
  current: BodyShape | null;
}

/** Distances below the kernel's confusion tolerance count as zero. */
const ZERO_LENGTH = 1e-7;

/** Faces whose centre lies less than this ahead of the probe are not "next". */
const AHEAD_TOL = 1e-6;

function upToFaceDistance(ctx: RecomputeContext, extent: Extract<ExtrudeExtent, { type: 'upToFace' }>, frame: ExtrudeFrame): number {
  const ref = extent.face as FaceTopoRef | undefined;
  // A reference taken on an earlier feature is found on that feature's result.
  const owner = typeof ref?.featureId === 'string' ? ctx.record(ref.featureId)?.record.after : undefined;
  const shape = owner ?? frame.current;
  if (!shape) throw new FeatureError('Up-to-face needs existing geometry');
  const found = ref && Array.isArray(ref.center) ? resolveFace(shape, ref) : undefined;
  if (!found) throw new FeatureError('Target face for up-to-face was not found');
  noteAnchor(ctx, shape, ref!, found);
  if (found.nameLost) referenceWarning(ctx, 'the up-to face no longer exists; the nearest face was taken, pick it again');
  else if (found.tie) referenceWarning(ctx, 'the up-to face matched two faces equally; pick it again');
  let center: Vec3;
  try {
    center = faceFingerprint(found.face).center;
  } finally {
    found.face.delete();
  }
  const d = v3.dot(v3.sub(center, frame.basis.origin), frame.direction) + ctx.ev(extent.offset, 0, 'Up-to-face offset');
  if (d <= 1e-9) throw new FeatureError('Target face is behind the sketch plane in the extrusion direction');
  return d;
}

function upToNextDistance(frame: ExtrudeFrame): number {
  if (!frame.current) throw new FeatureError('Up-to-next needs existing geometry');
  let best = Infinity;
  for (const fp of faceFingerprints(frame.current)) {
    const d = v3.dot(v3.sub(fp.center, frame.probe), frame.direction);
    if (d > AHEAD_TOL && d < best) best = d;
  }
  if (best === Infinity) throw new FeatureError('No face found in the extrusion direction');
  return best;
}

/** The prisms an extent asks for; their union is the extrusion. */
export function extentSpans(ctx: RecomputeContext, extent: ExtrudeExtent, frame: ExtrudeFrame): ExtrudeSpan[] {
  // Distances measured on faces, or halved and negated, are checked again where they leave for the kernel.
  const spans = spansOf(ctx, extent, frame).map((s) => ({ distance: requireFinite(s.distance, 'Extrude distance'), start: requireFinite(s.start, 'Extrude start') }));
  // A prism of no length never finishes in the kernel (a symmetric 0, a second side of 0): such a
  // side adds nothing and is left out.
  const solid = spans.filter((s) => Math.abs(s.distance) >= ZERO_LENGTH);
  if (solid.length === 0) throw new FeatureError('Extrude distance is zero');
  return solid;
}

function spansOf(ctx: RecomputeContext, extent: ExtrudeExtent, frame: ExtrudeFrame): ExtrudeSpan[] {
  if (!extent || typeof extent !== 'object' || typeof extent.type !== 'string') throw new FeatureError('Extrude extent must be a record with a type');
  const kind = extent && typeof extent === 'object' ? extent.type : undefined;
  switch (extent?.type) {
    case 'blind': {
      const d = ctx.ev(extent.distance, undefined, 'Extrude distance');
      if (d === 0) throw new FeatureError('Extrude distance is zero');
      return [{ distance: d, start: 0 }];
    }
    case 'symmetric': {
      const d = ctx.ev(extent.distance, undefined, 'Extrude distance');
      return [{ distance: d, start: -d / 2 }];
    }
    case 'twoSided': {
      const forward = ctx.ev(extent.distance, undefined, 'Extrude distance');
      const backward = ctx.ev(extent.distance2, undefined, 'Extrude second distance');
      return [
        { distance: forward, start: 0 },
        { distance: -backward, start: 0 },
      ];
    }
    case 'throughAll':
      return [{ distance: ctx.bigLength(frame.current), start: 0 }];
    case 'upToFace':
      return [{ distance: upToFaceDistance(ctx, extent, frame), start: 0 }];
    case 'upToNext':
      return [{ distance: upToNextDistance(frame), start: 0 }];
    default:
      throw new FeatureError(`Unknown extent type "${String(kind)}"`);
  }
}
