import type { FeatureDescriptor } from './featureDescriptor.js';
import { AXIS_FIELD, OP_FIELD, PROFILE_FIELD } from './sharedFields.js';

export const HELIX = {
  type: 'helix',
  baseName: 'Helix',
  label: 'Helix',
  combines: true,
  icon: 'revolve',
  contribution: 'measured',
  fields: [
    PROFILE_FIELD,
    AXIS_FIELD,
    { key: 'pitch', label: 'Pitch', kind: 'expr', unit: 'length' },
    { key: 'height', label: 'Height', kind: 'expr', unit: 'length' },
    { key: 'radius', label: 'Radius (blank = from profile)', kind: 'expr', unit: 'length', optional: true },
    { key: 'leftHanded', label: 'Left-handed', kind: 'bool' },
    OP_FIELD,
  ],
  needsSketch: 'Create a profile sketch first',
  newFeature: (c) => ({ profile: { sketchId: c.sketchId ?? '' }, axis: { kind: 'base', name: 'Z' }, op: c.op, pitch: 5, height: 30 }),
  tool: {
    name: 'cad_helix',
    description:
      'Sweep a profile along a helix about the axis, for threads and springs. ' +
      "Without radius the helix radius is the profile's distance from the axis.",
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      profileSketchId: s.id,
      axis: s.axisSpec,
      pitch: s.expr,
      height: s.expr,
      radius: s.expr,
      leftHanded: s.booleanNode(),
      op: s.op,
    }),
    required: ['profileSketchId', 'axis', 'pitch', 'height'],
  },
} as const satisfies FeatureDescriptor;
