import type { BooleanFeature, CombineOp } from '../document/index.js';
import { isKernelCrash, namedClone } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp } from './applyOp.js';
import { optionalIdList } from './recordFields.js';

const OPS: Readonly<Record<string, CombineOp>> = { fuse: 'add', cut: 'cut', common: 'intersect' };

/**
 * Fuses, cuts or intersects the body's shape with the solids of the tool bodies, in order. The
 * tool bodies are only read: they keep their own solids. An unknown op leaves the shape as it was.
 */
export function evaluateBoolean(ctx: RecomputeContext, feature: BooleanFeature, shape: BodyShape | null): BodyShape {
  if (!shape) throw new FeatureError('Boolean needs existing geometry in this body');
  const op = Object.hasOwn(OPS, feature.op) ? OPS[feature.op] : undefined;
  let accumulated = shape;
  try {
    // A tool named twice would fuse, cut or intersect the same solid again: the same result, twice the work.
    for (const toolId of new Set(optionalIdList(feature.tools, 'Boolean tools', 'body ids') ?? [])) {
      const tool = ctx.body(toolId);
      if (!tool.shape) throw new FeatureError(`Tool body "${tool.body.name}" has no geometry`);
      if (!op) continue;
      const next = applyOp(accumulated, namedClone(tool.shape), op);
      if (accumulated !== shape) accumulated.delete();
      accumulated = next;
    }
  } catch (e) {
    // A trapped kernel must not be called again, not even to free.
    if (accumulated !== shape && !isKernelCrash(e)) accumulated.delete();
    throw e;
  }
  return accumulated === shape ? (shape.clone() as BodyShape) : accumulated;
}
