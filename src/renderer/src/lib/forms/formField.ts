// One row of a feature form: which top-level field it edits, how it is labelled, and the control kind.
import type { Feature } from '@trovana/engine';
import type { FormRow } from '@trovana/engine/document';

export type { FieldKind, FieldOption, PrimitiveParam } from '@trovana/engine/document';

export type FormField = FormRow;

/** The rows of a form that show for the feature as stored, in table order. */
export function visibleFields(fields: readonly FormField[] | undefined, feature: Feature): FormField[] {
  return (fields ?? []).filter((f) => !f.when || f.when(feature));
}
