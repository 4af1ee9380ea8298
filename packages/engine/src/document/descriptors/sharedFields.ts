import type { FeatureField, FieldOption } from './featureDescriptor.js';

export const option = <V extends string>(value: V, label: string): FieldOption & { value: V } => ({ value, label });

/** The Operation row of every type that makes or combines solids; one object, shared. */
export const OP_FIELD: FeatureField = Object.freeze({
  key: 'op',
  label: 'Operation',
  kind: 'op',
  options: [option('new', 'New solid'), option('add', 'Add (fuse)'), option('cut', 'Cut'), option('intersect', 'Intersect')],
});

/** The sketch regions a solid is made from. */
export const PROFILE_FIELD: FeatureField = Object.freeze({ key: 'profile', label: 'Profile', kind: 'profile' });

/** The axis a revolve, helix, polar pattern or datum axis turns about or lies on. */
export const AXIS_FIELD: FeatureField = Object.freeze({ key: 'axis', label: 'Axis', kind: 'axis' });

/** The features a pattern or mirror repeats; none listed means the whole body. */
export const FEATURES_FIELD: FeatureField = Object.freeze({ key: 'features', label: 'Features (blank = whole body)', kind: 'features' });

/** The values of a field's choices, in display order. */
export function optionValues(field: FeatureField): string[] {
  return (field.options ?? []).map((o) => o.value);
}

/** A new pattern repeats the selected feature, unless that is a sketch; else the whole body. */
export function selectedToRepeat(selected: { feature: { id: string; type: string } } | null): { features?: string[] } {
  return selected && selected.feature.type !== 'sketch' ? { features: [selected.feature.id] } : {};
}
