// The form of every feature type: its rows in display order, read from the engine's feature
// descriptors. The form code walks these rows and knows no type.
import { EXTENT_OPTIONS, FEATURE_DESCRIPTORS, FEATURE_REGISTRY, formRowOf, OP_FIELD, type FeatureType } from '@trovana/engine/document';
import type { FieldOption, FormField } from './formField.js';

/** The Operation row of every form that makes or combines solids. */
export const op: FormField = formRowOf(OP_FIELD)!;

/** The extent types of an extrusion, in the order of their choices. */
export const EXTENT_TYPES: readonly FieldOption[] = EXTENT_OPTIONS;

export const FEATURE_FORMS: Readonly<Record<FeatureType, readonly FormField[]>> = Object.fromEntries(
  Object.keys(FEATURE_DESCRIPTORS).map((type) => [type, FEATURE_REGISTRY.formOf(type)]),
) as Record<FeatureType, readonly FormField[]>;

/** The rows of a type's form; none for a type the table lacks. */
export function formOf(type: string): readonly FormField[] {
  return FEATURE_REGISTRY.formOf(type);
}
