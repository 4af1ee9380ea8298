import type { Sketches, SketchInterface } from 'replicad';
import type { Basis } from '../../kernel/index.js';
import type { ProfileRegion } from '../profile/index.js';
import { basisToPlane } from './basisToPlane.js';
import { regionToDrawing } from './loopToDrawing.js';

/** A region's drawing placed on the sketch plane; a region with holes places as a compound sketch. */
export type PlacedSketch = SketchInterface | Sketches;

/**
 * One planar sketch per region, in the order given, each placed on the plane of the basis. The
 * caller owns the sketches and hands them on to extrusions, revolutions or lofts.
 */
export function regionsToSketches(regions: readonly Pick<ProfileRegion, 'outer' | 'holes'>[], basis: Basis): PlacedSketch[] {
  if (regions.length === 0) return [];
  const plane = basisToPlane(basis);
  try {
    // Placing clones the plane, so ours is freed here.
    return regions.map((region) => regionToDrawing(region).sketchOnPlane(plane));
  } finally {
    plane.delete();
  }
}
