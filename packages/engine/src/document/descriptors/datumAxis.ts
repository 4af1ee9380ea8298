import type { FeatureDescriptor } from './featureDescriptor.js';
import { AXIS_FIELD } from './sharedFields.js';

/** Added by the agent through the datum plane's tool ("cad_add_datum", kind "axis"). */
export const DATUM_AXIS = {
  type: 'datumAxis',
  baseName: 'Axis',
  label: 'Datum axis',
  combines: false,
  icon: 'axis',
  fields: [AXIS_FIELD],
  newFeature: () => ({ axis: { kind: 'base', name: 'Z' } }),
} as const satisfies FeatureDescriptor;
