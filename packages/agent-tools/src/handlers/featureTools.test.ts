import { describe, expect, it } from 'vitest';
import { buildFeatureRegistry, FEATURE_REGISTRY, type FeatureDescriptor } from '@trovana/engine';
import { featureTypeTools } from './featureTools.js';
import { bodyId, expr, name } from './schemaFragments.js';

// A type the application does not have: its descriptor alone gives the agent its tool.
const SLAB: FeatureDescriptor = {
  type: 'slab',
  baseName: 'Slab',
  label: 'Floor slab',
  combines: false,
  icon: 'box',
  fields: [{ key: 'width', label: 'Width', kind: 'expr', unit: 'length' }],
  newFeature: () => ({ width: 200 }),
  tool: {
    name: 'cad_add_slab',
    description: 'Add a flat slab.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, width: s.expr, ribbed: s.booleanNode('Add ribs underneath') }),
    required: ['width'],
  },
};

describe('the feature types\' tools', () => {
  it('include a tool for a type added in one descriptor, with the shared schema pieces', () => {
    const tools = featureTypeTools(buildFeatureRegistry([...FEATURE_REGISTRY.descriptors, SLAB]));
    expect(tools.map((t) => t.name)).toEqual([...featureTypeTools(FEATURE_REGISTRY).map((t) => t.name), 'cad_add_slab']);
    expect(tools.at(-1)).toEqual({
      name: 'cad_add_slab',
      description: 'Add a flat slab.',
      inputSchema: {
        type: 'object',
        properties: { bodyId, name, width: expr, ribbed: { type: 'boolean', description: 'Add ribs underneath' } },
        required: ['width'],
        additionalProperties: false,
      },
      mutating: true,
    });
  });
});
