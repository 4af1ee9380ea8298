import type { FeatureDescriptor } from './featureDescriptor.js';
import { FEATURES_FIELD } from './sharedFields.js';

export const MIRROR = {
  type: 'mirror',
  baseName: 'Mirror',
  label: 'Mirror',
  combines: false,
  icon: 'mirror',
  contribution: 'measured',
  fields: [{ key: 'plane', label: 'Mirror plane', kind: 'plane' }, FEATURES_FIELD],
  newFeature: () => ({ plane: { kind: 'base', name: 'YZ' } }),
  tool: {
    name: 'cad_mirror',
    description: 'Mirror the listed features, or else the whole body built so far, across the plane.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, plane: s.planeSpec, featureIds: s.listNode(s.id) }),
    required: ['plane'],
  },
} as const satisfies FeatureDescriptor;
