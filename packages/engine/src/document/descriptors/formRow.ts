import type { FeatureField } from './featureDescriptor.js';

/** One row of a feature form: the field it edits, its label and its control, with nothing else of the field. */
export type FormRow = Pick<FeatureField, 'key' | 'kind' | 'optional' | 'help' | 'options' | 'when'> & { label: string };

const rows = new WeakMap<FeatureField, FormRow>();

/**
 * The form row of a labelled field, or null for a field without a row. One field gives one row
 * object, so a row shared by several types (the Operation row) is the same object in each form.
 */
export function formRowOf(field: FeatureField): FormRow | null {
  if (field.label === undefined) return null;
  let row = rows.get(field);
  if (!row) {
    row = { key: field.key, label: field.label, kind: field.kind };
    if (field.optional !== undefined) row.optional = field.optional;
    if (field.help !== undefined) row.help = field.help;
    if (field.options !== undefined) row.options = field.options;
    if (field.when !== undefined) row.when = field.when;
    rows.set(field, Object.isFrozen(field) ? Object.freeze(row) : row);
  }
  return row;
}
