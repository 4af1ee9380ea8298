import type { Wire } from 'replicad';
import type { LoftFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp } from './applyOp.js';
import { loopWire } from './drawingOnPlane.js';
import { loftWires } from './loftWires.js';
import { selectRegions } from './selectRegions.js';
import { optionalList, referencedSketch } from './recordFields.js';

/** Each section adds a surface patch the loft must fit through all the others. */
export const MAX_LOFT_PROFILES = 1000;

/** A solid lofted through one closed region of each profile sketch in order, combined with the body. */
export function evaluateLoft(ctx: RecomputeContext, feature: LoftFeature, shape: BodyShape | null): BodyShape {
  const refs = optionalList<LoftFeature['profiles'][number]>(feature.profiles, 'Loft profiles', 'profiles') ?? [];
  if (refs.length < 2) throw new FeatureError('Loft needs at least two profiles');
  if (refs.length > MAX_LOFT_PROFILES) throw new FeatureError(`Loft takes at most ${MAX_LOFT_PROFILES} profiles`);
  // Every profile is checked before any kernel work.
  const sections = refs.map((ref, i) => {
    const sketch = referencedSketch(ctx, ref, `Loft profile ${i + 1}`);
    const regions = selectRegions(sketch, ref);
    if (regions.length !== 1) throw new FeatureError('Each loft profile must be a single closed region');
    if (regions[0].holes.length > 0) throw new FeatureError('Loft profiles cannot have holes');
    return { loop: regions[0].outer, basis: sketch.basis };
  });
  const wires: Wire[] = [];
  try {
    for (const s of sections) wires.push(loopWire(s.loop, s.basis));
    return applyOp(shape, loftWires(wires, feature.ruled === true), feature.op, feature.id);
  } finally {
    for (const w of wires) w.delete();
  }
}
