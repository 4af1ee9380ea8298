import type { FeatureDescriptor } from './featureDescriptor.js';
import { AXIS_FIELD, FEATURES_FIELD, selectedToRepeat } from './sharedFields.js';

/** Added by the agent through the linear pattern's tool ("cad_pattern", kind "polar"). */
export const POLAR_PATTERN = {
  type: 'polarPattern',
  baseName: 'Polar pattern',
  label: 'Polar pattern',
  combines: false,
  icon: 'polar',
  contribution: 'measured',
  fields: [
    FEATURES_FIELD,
    AXIS_FIELD,
    { key: 'count', label: 'Count', kind: 'expr', unit: 'count' },
    { key: 'angle', label: 'Total angle (°)', kind: 'expr', unit: 'angle' },
  ],
  newFeature: (c) => ({ axis: { kind: 'base', name: 'Z' }, count: 6, angle: 360, ...selectedToRepeat(c.selected) }),
} as const satisfies FeatureDescriptor;
