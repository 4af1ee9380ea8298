import type { FeatureDescriptor } from './featureDescriptor.js';

export const FILLET = {
  type: 'fillet',
  baseName: 'Fillet',
  label: 'Fillet',
  combines: false,
  icon: 'fillet',
  contribution: 'measured',
  fields: [
    { key: 'edges', label: 'Edges', kind: 'edges', help: 'Select edges in the viewport, then Use selection. Empty = all edges.' },
    { key: 'radius', label: 'Radius', kind: 'expr', unit: 'length', limit: 'positive', what: 'Fillet radius' },
  ],
  newFeature: (c) => ({ edges: c.selectedEdges(), radius: 2 }),
  tool: {
    name: 'cad_fillet',
    description:
      'Round the chosen edges with a constant radius. Edge selector forms: {all: true}; {parallelTo: "Z"}; ' +
      '{at: {axis: "z", extreme: "max"}}; {indices: [0, 3, 5]}. A failing fillet most often has too large a radius.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, radius: s.expr, edges: s.edgeSelector }),
    required: ['radius', 'edges'],
  },
} as const satisfies FeatureDescriptor;
