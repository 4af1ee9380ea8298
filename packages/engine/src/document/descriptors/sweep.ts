import type { SweepTransition } from '../features.js';
import type { FeatureDescriptor } from './featureDescriptor.js';
import { OP_FIELD, option, PROFILE_FIELD } from './sharedFields.js';

/** How a sweep turns the profile round a sharp corner of the path. */
export const TRANSITION_OPTIONS = [
  option('right', 'Right'),
  option('round', 'Round'),
  option('transformed', 'Transformed'),
] as const satisfies readonly { value: SweepTransition }[];

export const SWEEP = {
  type: 'sweep',
  baseName: 'Sweep',
  label: 'Sweep',
  combines: true,
  icon: 'sweep',
  contribution: 'measured',
  fields: [
    PROFILE_FIELD,
    { key: 'path', label: 'Path sketch', kind: 'profile' },
    { key: 'frenet', label: 'Frenet frame', kind: 'bool' },
    { key: 'transition', label: 'Corner transition', kind: 'select', options: TRANSITION_OPTIONS },
    OP_FIELD,
  ],
  newFeature: (c) => ({ profile: { sketchId: c.sketchId ?? '' }, path: { sketchId: c.lastSketchId ?? '' }, op: c.op }),
  tool: {
    name: 'cad_sweep',
    description:
      'Sweep the profile sketch along the path sketch (an open chain of lines, arcs and splines, or a closed ' +
      'loop). Place the profile at the start of the path, square to it.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      profileSketchId: s.id,
      pathSketchId: s.id,
      op: s.op,
      frenet: s.booleanNode(),
      transition: s.enumNode(TRANSITION_OPTIONS.map((o) => o.value)),
    }),
    required: ['profileSketchId', 'pathSketchId'],
  },
} as const satisfies FeatureDescriptor;
