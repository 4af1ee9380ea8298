// The display name of each feature type (the Inspector's caption over the feature's name), from its descriptor.
import { FEATURE_DESCRIPTORS, FEATURE_REGISTRY, type FeatureType } from '@trovana/engine/document';

export const FEATURE_LABELS: Readonly<Record<FeatureType, string>> = Object.fromEntries(
  Object.values(FEATURE_DESCRIPTORS).map((d) => [d.type, d.label]),
) as Record<FeatureType, string>;

/** The label of a type, or null for a type the table lacks (a hand-edited document). */
export function featureLabel(type: string): string | null {
  return FEATURE_REGISTRY.labelOf(type);
}
