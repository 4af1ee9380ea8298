import type { FeatureDescriptor } from './featureDescriptor.js';

export const CHAMFER = {
  type: 'chamfer',
  baseName: 'Chamfer',
  label: 'Chamfer',
  combines: false,
  icon: 'chamfer',
  contribution: 'measured',
  fields: [
    { key: 'edges', label: 'Edges', kind: 'edges' },
    { key: 'distance', label: 'Distance', kind: 'expr', unit: 'length', limit: 'positive', what: 'Chamfer distance' },
  ],
  newFeature: (c) => ({ edges: c.selectedEdges(), distance: 1 }),
  tool: {
    name: 'cad_chamfer',
    description: 'Bevel the chosen edges by one distance.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, distance: s.expr, edges: s.edgeSelector }),
    required: ['distance', 'edges'],
  },
} as const satisfies FeatureDescriptor;
