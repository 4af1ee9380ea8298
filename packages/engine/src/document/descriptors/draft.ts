import type { FeatureDescriptor } from './featureDescriptor.js';

export const DRAFT = {
  type: 'draft',
  baseName: 'Draft',
  label: 'Draft',
  combines: false,
  icon: 'chamfer',
  fields: [
    { key: 'faces', label: 'Faces', kind: 'faces' },
    { key: 'angle', label: 'Angle (°)', kind: 'expr', unit: 'angle' },
    { key: 'pullDirection', label: 'Pull direction', kind: 'vec3' },
    { key: 'neutralPlane', label: 'Neutral plane', kind: 'plane' },
  ],
  newFeature: (c) => ({ faces: c.selectedFaces(), angle: 5, pullDirection: [0, 0, 1], neutralPlane: { kind: 'base', name: 'XY' } }),
} as const satisfies FeatureDescriptor;
