import type { ThickenFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import type { BodyShape } from './records.js';
import { requireShape } from './requireShape.js';
import { requireBelowSmallestSize } from './smallestSize.js';
import { thickenShape } from './thickenShape.js';

/** Offsets the whole solid by the signed thickness: positive grows it, negative shrinks it. */
export function evaluateThicken(ctx: RecomputeContext, feature: ThickenFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Thicken');
  const thickness = ctx.ev(feature.thickness, undefined, 'Thicken thickness');
  requireBelowSmallestSize(thickness, solid, 'Thicken thickness');
  // Zero goes to the kernel as it comes.
  return thickenShape(solid, thickness);
}
