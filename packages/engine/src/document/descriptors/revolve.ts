import type { FeatureDescriptor } from './featureDescriptor.js';
import { AXIS_FIELD, OP_FIELD, PROFILE_FIELD } from './sharedFields.js';

export const REVOLVE = {
  type: 'revolve',
  baseName: 'Revolve',
  label: 'Revolve',
  combines: true,
  icon: 'revolve',
  contribution: 'measured',
  fields: [
    PROFILE_FIELD,
    AXIS_FIELD,
    { key: 'angle', label: 'Angle (°)', kind: 'expr', unit: 'angle' },
    OP_FIELD,
    { key: 'reversed', label: 'Reverse', kind: 'bool' },
    { key: 'symmetric', label: 'Symmetric', kind: 'bool' },
  ],
  needsSketch: 'Create a sketch first',
  newFeature: (c) => {
    const sketch = c.sketchId ?? '';
    return { profile: { sketchId: sketch }, op: c.op, axis: { kind: 'sketchLine', sketchId: sketch, entityId: 'yAxis' }, angle: 360 };
  },
  tool: {
    name: 'cad_revolve',
    description:
      'Turn sketch regions about an axis by angle degrees (360 is a full turn). Typical axes: a line of the ' +
      'sketch {sketchId, entityId}, the sketch\'s "xAxis" or "yAxis" entity, or a global axis "X", "Y", "Z".',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      sketchId: s.id,
      regions: s.listNode(s.integerNode()),
      axis: s.axisSpec,
      angle: s.expr,
      op: s.op,
      reversed: s.booleanNode(),
      symmetric: s.booleanNode(),
    }),
    required: ['sketchId', 'axis'],
  },
} as const satisfies FeatureDescriptor;
