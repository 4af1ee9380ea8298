import type { ThickenFeature } from '../document/index.js';
import type { RecomputeContext } from '../recompute/context.js';
import type { BodyShape } from '../recompute/records.js';
import { requireShape } from './requireShape.js';
import { thickenShape } from './thickenShape.js';

/** Offsets the whole solid by the signed thickness: positive grows it, negative shrinks it. */
export function evaluateThicken(ctx: RecomputeContext, feature: ThickenFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Thicken');
  // Zero goes to the kernel as it comes.
  return thickenShape(solid, ctx.ev(feature.thickness, undefined, 'Thicken thickness'));
}
