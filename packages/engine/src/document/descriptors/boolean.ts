import type { BooleanFeature } from '../features.js';
import type { FeatureDescriptor } from './featureDescriptor.js';
import { option } from './sharedFields.js';

export const BOOLEAN_OPTIONS = [
  option('fuse', 'Fuse'),
  option('cut', 'Cut'),
  option('common', 'Common'),
] as const satisfies readonly { value: BooleanFeature['op'] }[];

export const BOOLEAN = {
  type: 'boolean',
  baseName: 'Boolean',
  label: 'Boolean',
  combines: false,
  icon: 'boolean',
  contribution: 'measured',
  fields: [
    { key: 'op', label: 'Operation', kind: 'select', options: BOOLEAN_OPTIONS },
    { key: 'tools', label: 'Tool bodies', kind: 'bodies' },
  ],
  newFeature: (c) => ({ op: 'cut', tools: c.otherBodyIds.slice(0, 1) }),
  tool: {
    name: 'cad_boolean_bodies',
    description:
      'Combine bodies: the tool bodies are fused into (fuse), cut from (cut) or intersected with (common) ' +
      'the target body.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      op: s.enumNode(BOOLEAN_OPTIONS.map((o) => o.value)),
      toolBodyIds: s.listNode(s.id),
      keepTools: s.booleanNode(),
    }),
    required: ['op', 'toolBodyIds'],
  },
} as const satisfies FeatureDescriptor;
