import type { FeatureDescriptor } from './featureDescriptor.js';
import { OP_FIELD } from './sharedFields.js';

export const LOFT = {
  type: 'loft',
  baseName: 'Loft',
  label: 'Loft',
  combines: true,
  icon: 'loft',
  contribution: 'measured',
  fields: [
    { key: 'profiles', label: 'Profiles (in order)', kind: 'sketches' },
    { key: 'ruled', label: 'Ruled (straight)', kind: 'bool' },
    OP_FIELD,
  ],
  // The body's last two sketches, in timeline order.
  newFeature: (c) => {
    const sketches = c.body.features.filter((f) => f.type === 'sketch').slice(-2);
    return { profiles: sketches.map((f) => ({ sketchId: f.id })), op: c.op, ruled: false };
  },
  tool: {
    name: 'cad_loft',
    description:
      'Make a solid through two or more sketches, in list order; each sketch must have exactly one closed ' +
      'region. ruled: true joins them with straight rather than smooth transitions.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, sketchIds: { ...s.listNode(s.id), minItems: 2 }, op: s.op, ruled: s.booleanNode() }),
    required: ['sketchIds'],
  },
} as const satisfies FeatureDescriptor;
