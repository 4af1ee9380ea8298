import type { Wire } from 'replicad';
import type { ProfileRef } from '../document/index.js';
import { loopWire } from './drawingOnPlane.js';
import { selectRegions } from './selectRegions.js';
import type { SketchEvaluation } from './sketchEvaluation.js';

/** A region's loops as closed wires on its sketch plane. */
export interface ProfileWires {
  outer: Wire;
  holes: Wire[];
}

/** Frees the wires of profile regions. */
export function releaseProfileWires(profiles: readonly ProfileWires[]): void {
  for (const p of profiles) {
    p.outer.delete();
    for (const h of p.holes) h.delete();
  }
}

/** Per chosen region, its outer loop and each hole loop as closed wires; the caller owns them. */
export function profileWires(sketch: SketchEvaluation, ref: ProfileRef): ProfileWires[] {
  const regions = selectRegions(sketch, ref);
  const made: ProfileWires[] = [];
  try {
    for (const region of regions) {
      const entry: ProfileWires = { outer: loopWire(region.outer, sketch.basis), holes: [] };
      made.push(entry);
      for (const hole of region.holes) entry.holes.push(loopWire(hole, sketch.basis));
    }
    return made;
  } catch (e) {
    releaseProfileWires(made);
    throw e;
  }
}
