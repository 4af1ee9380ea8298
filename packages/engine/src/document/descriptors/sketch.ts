import type { FeatureDescriptor } from './featureDescriptor.js';

export const SKETCH = {
  type: 'sketch',
  baseName: 'Sketch',
  label: 'Sketch',
  combines: false,
  icon: 'sketch',
  fields: [
    { key: 'plane', label: 'Plane', kind: 'plane' },
    { key: 'entities', kind: 'sketchEntities' },
    { key: 'constraints', kind: 'sketchConstraints' },
  ],
  newFeature: ({ partial }) => ({ plane: partial.plane ?? { kind: 'base', name: 'XY' }, entities: [], constraints: [] }),
} as const satisfies FeatureDescriptor;
