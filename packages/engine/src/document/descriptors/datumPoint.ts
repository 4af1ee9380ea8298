import type { FeatureDescriptor } from './featureDescriptor.js';

/** Added by the agent through the datum plane's tool ("cad_add_datum", kind "point"). */
export const DATUM_POINT = {
  type: 'datumPoint',
  baseName: 'Point',
  label: 'Datum point',
  combines: false,
  icon: 'point',
  fields: [{ key: 'at', label: 'Position', kind: 'vec3', unit: 'length' }],
  newFeature: () => ({ at: [0, 0, 0] }),
} as const satisfies FeatureDescriptor;
