import type { Wire } from 'replicad';
import type { SweepFeature } from '../document/index.js';
import { openWireToWire } from '../sketch/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp } from './applyOp.js';
import { loopWire } from './drawingOnPlane.js';
import { profileWires, releaseProfileWires } from './profileWires.js';
import type { SketchEvaluation } from './sketchEvaluation.js';
import { sweepAlong } from './sweepAlong.js';
import { referencedSketch } from './recordFields.js';

/** The path sketch's first open chain, else the outline of its largest region, as a wire. */
function spineOf(path: SketchEvaluation): Wire {
  const { openWires, regions } = path.profiles;
  if (openWires.length > 0) return openWireToWire(openWires[0], path.basis);
  const region = regions[0];
  if (!region) throw new FeatureError('Path sketch has no curves');
  if (region.holes.length > 0) throw new FeatureError('Sweep path must be a single curve; its largest region has holes');
  return loopWire(region.outer, path.basis);
}

/** Profile regions swept along the path sketch's curve, combined with the body. */
export function evaluateSweep(ctx: RecomputeContext, feature: SweepFeature, shape: BodyShape | null): BodyShape {
  const profileSketch = referencedSketch(ctx, feature.profile, 'Sweep profile');
  const pathSketch = referencedSketch(ctx, feature.path, 'Sweep path');
  const spine = spineOf(pathSketch);
  try {
    const profiles = profileWires(profileSketch, feature.profile);
    try {
      const solid = sweepAlong(profiles, spine, { frenet: feature.frenet === true, transition: feature.transition ?? 'right' });
      return applyOp(shape, solid, feature.op, feature.id);
    } finally {
      releaseProfileWires(profiles);
    }
  } finally {
    spine.delete();
  }
}
