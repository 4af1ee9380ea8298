import type { FeatureDescriptor } from './featureDescriptor.js';

export const TRANSFORM = {
  type: 'transform',
  baseName: 'Transform',
  label: 'Transform',
  combines: false,
  icon: 'axis',
  fields: [
    { key: 'translate', label: 'Translate', kind: 'vec3', unit: 'length', optional: true },
    { key: 'rotateAngle', label: 'Rotate angle (°)', kind: 'expr', unit: 'angle', optional: true },
    { key: 'rotateAxis', label: 'Rotate axis', kind: 'vec3', optional: true },
    { key: 'rotateOrigin', label: 'Rotate origin', kind: 'vec3', unit: 'length', optional: true },
    { key: 'scale', label: 'Scale', kind: 'expr', unit: 'factor', optional: true },
  ],
  newFeature: () => ({ translate: [0, 0, 0] }),
  tool: {
    name: 'cad_transform',
    description: 'Move, turn or scale the whole body, as a transform feature in its timeline.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      translate: s.expr3,
      rotateAngle: s.expr,
      rotateAxis: s.expr3,
      rotateOrigin: s.expr3,
      scale: s.expr,
    }),
  },
} as const satisfies FeatureDescriptor;
