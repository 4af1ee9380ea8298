import type { FeatureDescriptor } from './featureDescriptor.js';
import { option } from './sharedFields.js';

export const SPLIT = {
  type: 'split',
  baseName: 'Split',
  label: 'Split',
  combines: false,
  icon: 'section',
  fields: [
    { key: 'plane', label: 'Cutting plane', kind: 'plane' },
    { key: 'keep', label: 'Keep', kind: 'select', options: [option('above', 'Above (positive side)'), option('below', 'Below'), option('both', 'Both')] },
  ],
  newFeature: () => ({ plane: { kind: 'base', name: 'XY' }, keep: 'above' }),
} as const satisfies FeatureDescriptor;
