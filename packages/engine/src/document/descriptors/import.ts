import type { FeatureDescriptor } from './featureDescriptor.js';
import { OP_FIELD } from './sharedFields.js';

export const IMPORT = {
  type: 'import',
  baseName: 'Import',
  label: 'Import',
  combines: true,
  icon: 'import',
  contribution: 'measured',
  fields: [
    { key: 'path', label: 'File', kind: 'text' },
    { key: 'placement', label: 'Placement', kind: 'placement' },
    OP_FIELD,
  ],
  newFeature: (c) => ({ path: typeof c.partial.path === 'string' ? c.partial.path : '', op: c.op }),
  tool: {
    name: 'cad_import_file',
    description:
      'Import a file from disk as geometry of a body. Accepted: STEP/STP, IGES/IGS, BREP, SolidWorks SLDPRT, ' +
      'STL, OBJ, glTF/GLB, 3MF, PLY and OFF. Meshes, and SolidWorks parts (read from their stored display ' +
      'mesh), turn into solids where the mesh is closed.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, path: s.stringNode(), op: s.op, position: s.expr3, rotation: s.expr3 }),
    required: ['path'],
  },
} as const satisfies FeatureDescriptor;
