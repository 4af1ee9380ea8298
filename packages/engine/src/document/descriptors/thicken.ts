import type { FeatureDescriptor } from './featureDescriptor.js';

export const THICKEN = {
  type: 'thicken',
  baseName: 'Thicken',
  label: 'Thicken',
  combines: false,
  icon: 'shell',
  contribution: 'measured',
  // The typographic minus sign, not a hyphen.
  fields: [{ key: 'thickness', label: 'Offset (+ out / \u2212 in)', kind: 'expr', unit: 'length' }],
  newFeature: () => ({ thickness: 1 }),
} as const satisfies FeatureDescriptor;
