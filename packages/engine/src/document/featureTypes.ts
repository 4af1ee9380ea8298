import type { Body } from './document.js';
import { FEATURE_REGISTRY } from './descriptors/featureDescriptors.js';
import type { FeatureType } from './features.js';

/** The 24 feature types in registry order, with their base names and whether they store a `CombineOp`. */
export const FEATURE_TYPES: readonly { type: FeatureType; baseName: string; combines: boolean }[] = FEATURE_REGISTRY.descriptors.map(
  ({ type, baseName, combines }) => ({ type: type as FeatureType, baseName, combines }),
);

/**
 * The default name of a new feature of `type` in `body`: its base name and one more than the
 * number of features of that type already in the body. Names need not be unique.
 * An unknown type uses its own type string as the base name.
 */
export function defaultFeatureName(body: Pick<Body, 'features'>, type: string): string {
  const base = FEATURE_REGISTRY.descriptor(type)?.baseName ?? type;
  let n = 1;
  for (const f of body.features) if (f.type === type) n++;
  return `${base} ${n}`;
}
