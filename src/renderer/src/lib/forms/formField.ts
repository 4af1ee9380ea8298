// One row of a feature form: which top-level field it edits, how it is labelled, and the control kind.
import type { Feature } from '@trovana/engine';

export type FieldKind =
  | 'plane' | 'profile' | 'extent' | 'op' | 'bool' | 'expr' | 'sketches' | 'select' | 'axis' | 'edges'
  | 'faces' | 'vec3' | 'sketch' | 'depth' | 'text' | 'primitiveParams' | 'placement' | 'bodies' | 'features' | 'code';

export interface FieldOption {
  value: string;
  label: string;
}

export interface FormField {
  key: string;
  label: string;
  kind: FieldKind;
  /** The feature may lack this field; an optional "expr" box shows the placeholder "Optional". */
  optional?: boolean;
  /** Tooltip of the info icon beside the label. */
  help?: string;
  /** Choices of a "select" or "op" row, in display order. */
  options?: readonly FieldOption[];
  /** The row shows only while this holds for the feature as stored. */
  when?: (feature: Feature) => boolean;
}

export interface PrimitiveParam {
  key: string;
  label: string;
  def: number;
}

/** The rows of a form that show for the feature as stored, in table order. */
export function visibleFields(fields: readonly FormField[] | undefined, feature: Feature): FormField[] {
  return (fields ?? []).filter((f) => !f.when || f.when(feature));
}
