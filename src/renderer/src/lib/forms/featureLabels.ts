// The display name of each feature type (the Inspector's caption over the feature's name).
import type { FeatureType } from '@trovana/engine';

export const FEATURE_LABELS: Readonly<Record<FeatureType, string>> = {
  sketch: 'Sketch',
  extrude: 'Extrude',
  revolve: 'Revolve',
  loft: 'Loft',
  sweep: 'Sweep',
  helix: 'Helix',
  fillet: 'Fillet',
  chamfer: 'Chamfer',
  shell: 'Shell',
  draft: 'Draft',
  hole: 'Hole',
  primitive: 'Primitive',
  boolean: 'Boolean',
  mirror: 'Mirror',
  linearPattern: 'Linear pattern',
  polarPattern: 'Polar pattern',
  transform: 'Transform',
  import: 'Import',
  script: 'Script',
  datumPlane: 'Datum plane',
  datumAxis: 'Datum axis',
  datumPoint: 'Datum point',
  thicken: 'Thicken',
  split: 'Split',
};

/** The label of a type, or null for a type the table lacks (a hand-edited document). */
export function featureLabel(type: string): string | null {
  return Object.hasOwn(FEATURE_LABELS, type) ? FEATURE_LABELS[type as FeatureType] : null;
}
