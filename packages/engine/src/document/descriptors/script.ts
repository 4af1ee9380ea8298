import type { FeatureDescriptor } from './featureDescriptor.js';
import { OP_FIELD } from './sharedFields.js';

/** The code of a new script: a rounded plate, to show the shape of a script. */
export const DEFAULT_SCRIPT = [
  '// Modelling-library code that returns a shape or an array of shapes.',
  '// `params` holds the document parameters, `input` the body so far.',
  'const {} = params;',
  'return drawRoundedRectangle(40, 24, 4).sketchOnPlane("XY").extrude(10);',
].join('\n');

export const SCRIPT = {
  type: 'script',
  baseName: 'Script',
  label: 'Script',
  combines: true,
  icon: 'script',
  contribution: 'measured',
  fields: [
    {
      key: 'code',
      label: 'replicad code',
      kind: 'code',
      help: 'Return a replicad solid, or a list of them. `params` holds the document parameters and `input` the body built so far.',
    },
    OP_FIELD,
  ],
  newFeature: (c) => ({ code: DEFAULT_SCRIPT, op: c.op }),
  tool: {
    name: 'cad_run_script',
    description:
      "Add a Script feature: JavaScript code run with the modelling library's whole export list in scope " +
      '(e.g. draw, drawCircle, drawRectangle, drawPolysides, makeBox, makeCylinder, makeSphere).\n' +
      "params holds the evaluated document parameters and input the body's current shape or null. " +
      'The code returns one 3D shape or a list of them. Use scripts for what the feature tools cannot ' +
      'express: complex curves, algorithmic geometry, text.',
    properties: (s) => ({ bodyId: s.bodyId, name: s.name, code: s.stringNode(), op: s.op }),
    required: ['code'],
  },
} as const satisfies FeatureDescriptor;
