import type { FeatureDescriptor } from './featureDescriptor.js';

export const DATUM_PLANE = {
  type: 'datumPlane',
  baseName: 'Plane',
  label: 'Datum plane',
  combines: false,
  icon: 'plane',
  fields: [
    { key: 'plane', label: 'Base plane', kind: 'plane' },
    { key: 'rotation', label: 'Rotate about local X (°)', kind: 'expr', unit: 'angle', optional: true },
  ],
  newFeature: () => ({ plane: { kind: 'base', name: 'XY', offset: 10 } }),
  // One tool adds all three datums; the axis and the point have none of their own.
  tool: {
    name: 'cad_add_datum',
    description: 'Add a datum plane, axis or point, as a reference for later sketches and features.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      kind: s.enumNode(['plane', 'axis', 'point']),
      plane: s.planeSpec,
      rotation: { ...s.expr, description: 'plane only: rotate about its local X axis, degrees' },
      axis: s.axisSpec,
      at: s.expr3,
    }),
    required: ['kind'],
  },
} as const satisfies FeatureDescriptor;
