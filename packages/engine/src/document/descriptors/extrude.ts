import type { ExtrudeExtent } from '../features.js';
import type { FeatureDescriptor, FieldOption } from './featureDescriptor.js';
import { OP_FIELD, option, PROFILE_FIELD } from './sharedFields.js';

/** The extent types of an extrusion with their labels, in the order of the form's choices. */
export const EXTENT_OPTIONS = [
  option('blind', 'Distance'),
  option('symmetric', 'Symmetric'),
  option('twoSided', 'Two distances'),
  option('throughAll', 'Through all'),
  option('upToNext', 'Up to next'),
  option('upToFace', 'Up to face'),
] as const satisfies readonly (FieldOption & { value: ExtrudeExtent['type'] })[];

/** The extent types in the order the agent tool lists them: the model has always read "upToFace" before "upToNext". */
export const EXTENT_TYPES = ['blind', 'symmetric', 'twoSided', 'throughAll', 'upToFace', 'upToNext'] as const satisfies readonly ExtrudeExtent['type'][];

/** A new extrusion's extent, and the one a form shows for a stored extent it cannot read. */
export const DEFAULT_EXTENT: ExtrudeExtent = Object.freeze({ type: 'blind', distance: 10 });

// Both lists hold every extent type of the record.
type Unlisted = Exclude<ExtrudeExtent['type'], (typeof EXTENT_TYPES)[number] | (typeof EXTENT_OPTIONS)[number]['value']>;
const everyExtentListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyExtentListed;

export const EXTRUDE = {
  type: 'extrude',
  baseName: 'Extrude',
  label: 'Extrude',
  combines: true,
  icon: 'extrude',
  contribution: 'measured',
  fields: [
    PROFILE_FIELD,
    { key: 'extent', label: 'Extent', kind: 'extent' },
    OP_FIELD,
    { key: 'reversed', label: 'Reverse direction', kind: 'bool' },
    { key: 'taper', label: 'Taper angle (°)', kind: 'expr', unit: 'angle', optional: true },
    { key: 'thin', label: 'Thin wall thickness', kind: 'expr', unit: 'length', optional: true },
    { key: 'direction', kind: 'vec3', optional: true },
  ],
  needsSketch: 'Create a sketch first',
  newFeature: (c) => ({ profile: { sketchId: c.sketchId ?? '' }, op: c.op, extent: { ...DEFAULT_EXTENT } }),
  tool: {
    name: 'cad_extrude',
    description:
      'Push sketch regions along the sketch normal, to add material or to pocket. Extent forms (extent.type): ' +
      'blind {distance}; symmetric {distance}; twoSided {distance, distance2}; throughAll; ' +
      'upToFace {faceIndex, offset?}; upToNext. taper is a draft angle in degrees that widens the shape ' +
      'when positive; thin gives the wall thickness of a thin-walled extrusion.',
    properties: (s) => ({
      bodyId: s.bodyId,
      name: s.name,
      sketchId: s.id,
      regions: s.listNode(s.integerNode(), 'Region indices (default: all outer regions with holes)'),
      op: s.op,
      extent: s.openObject(
        { type: s.enumNode(EXTENT_TYPES), distance: s.expr, distance2: s.expr, faceIndex: s.integerNode(), offset: s.expr },
        ['type'],
      ),
      distance: { ...s.expr, description: "Shorthand for extent {type:'blind', distance}" },
      reversed: s.booleanNode('Extrude against the sketch normal'),
      taper: s.expr,
      thin: s.expr,
      direction: s.expr3,
    }),
    required: ['sketchId'],
  },
} as const satisfies FeatureDescriptor;
