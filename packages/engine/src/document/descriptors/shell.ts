import type { FeatureDescriptor } from './featureDescriptor.js';

export const SHELL = {
  type: 'shell',
  baseName: 'Shell',
  label: 'Shell',
  combines: false,
  icon: 'shell',
  fields: [
    { key: 'faces', label: 'Faces to remove', kind: 'faces', help: 'Empty = hollow closed solid' },
    { key: 'thickness', label: 'Wall thickness', kind: 'expr', unit: 'length', limit: 'nonZero', what: 'Shell thickness' },
  ],
  newFeature: (c) => ({ faces: c.selectedFaces(), thickness: 2 }),
  tool: {
    name: 'cad_shell',
    description:
      'Hollow the solid into a shell of the given wall thickness. The selected faces are removed and leave ' +
      'openings; with no faces the hollow is closed on every side.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, thickness: s.expr, faces: s.faceSelector }),
    required: ['thickness'],
  },
} as const satisfies FeatureDescriptor;
