import type { FeatureDescriptor } from './featureDescriptor.js';
import { FEATURES_FIELD, selectedToRepeat } from './sharedFields.js';

export const LINEAR_PATTERN = {
  type: 'linearPattern',
  baseName: 'Linear pattern',
  label: 'Linear pattern',
  combines: false,
  icon: 'pattern',
  contribution: 'measured',
  fields: [
    FEATURES_FIELD,
    { key: 'direction', label: 'Direction', kind: 'axis' },
    { key: 'count', label: 'Count', kind: 'expr', unit: 'count' },
    { key: 'spacing', label: 'Spacing', kind: 'expr', unit: 'length' },
    { key: 'direction2', label: 'Direction 2', kind: 'axis', optional: true },
    { key: 'count2', label: 'Count 2', kind: 'expr', unit: 'count', optional: true },
    { key: 'spacing2', label: 'Spacing 2', kind: 'expr', unit: 'length', optional: true },
  ],
  newFeature: (c) => ({ direction: { kind: 'base', name: 'X' }, count: 3, spacing: 20, ...selectedToRepeat(c.selected) }),
  // One tool makes both kinds of pattern; the polar pattern has none of its own.
  tool: {
    name: 'cad_pattern',
    description:
      'Repeat features. linear: direction, count and spacing, with an optional second direction2, count2 and ' +
      'spacing2. polar: axis, count and angle (360 for a full circle). Without featureIds the whole body repeats.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      kind: s.enumNode(['linear', 'polar']),
      featureIds: s.listNode(s.id),
      direction: s.axisSpec,
      count: s.expr,
      spacing: s.expr,
      direction2: s.axisSpec,
      count2: s.expr,
      spacing2: s.expr,
      axis: s.axisSpec,
      angle: s.expr,
    }),
    required: ['kind', 'count'],
  },
} as const satisfies FeatureDescriptor;
