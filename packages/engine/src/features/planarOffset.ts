import type { Drawing } from 'replicad';
import { loopToDrawing, type ProfileLoop } from '../sketch/index.js';

/**
 * A loop's drawing moved outward by `distance` (inward when negative), with round joins. Loops
 * are counter-clockwise, so a positive distance enlarges the area the loop encloses.
 */
export function offsetLoop(loop: Pick<ProfileLoop, 'segments'>, distance: number): Drawing {
  const drawing = loopToDrawing(loop);
  if (distance === 0) return drawing;
  return drawing.offset(distance, { lineJoinType: 'round' });
}

/**
 * A band of width `thickness` centred on a loop: the loop offset by +t/2 minus the loop offset
 * by −t/2. A thin wall is this band of the outline with each hole offset by +t/2 cut away (the
 * region offset by +t/2 minus the region offset by −t/2, since every loop's inner offset lies
 * inside its outer one); the holes are cut from the solid by the caller, because the 2D boolean
 * keeps a hole that lies inside the band's opening as a piece of material.
 */
export function loopBand(loop: Pick<ProfileLoop, 'segments'>, thickness: number): Drawing {
  return offsetLoop(loop, thickness / 2).cut(offsetLoop(loop, -thickness / 2));
}
