import type { Feature } from '../document/index.js';
import { ENGINE_FEATURES, evaluatorFor, isBuiltFeatureType, type EngineFeatureRegistry } from '../features/evaluators.js';
import { isKernelCrash } from '../kernel/index.js';
import { requireSoundResult } from '../features/soundSolid.js';
import type { RecomputeContext } from '../features/context.js';
import type { BodyShape, BodyState } from '../features/records.js';

/**
 * Runs one feature through the evaluator of its type in `features` and returns the body's shape after it. A
 * new shape from one of the engine's own types is checked before the body takes it
 * (`requireSoundResult`); one that fails is freed and the feature fails, so the body keeps its
 * previous shape.
 */
export async function runFeature(
  ctx: RecomputeContext,
  body: BodyState,
  feature: Feature,
  current: BodyShape | null,
  features: EngineFeatureRegistry = ENGINE_FEATURES,
): Promise<BodyShape | null> {
  const after = await evaluatorFor(feature, features)(ctx, feature, current, body);
  if (after && after !== current && isBuiltFeatureType(feature.type, features)) {
    try {
      requireSoundResult(after);
    } catch (failure) {
      // After a trap the kernel cannot be called, not even to free.
      if (!isKernelCrash(failure)) after.delete();
      throw failure;
    }
  }
  return after;
}
