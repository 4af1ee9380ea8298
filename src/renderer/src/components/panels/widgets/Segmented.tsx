// Equal-width buttons, one per option; the one whose value equals `value` is lit.
import type { FieldOption } from '../../../lib/forms/index.js';
import { HIGHLIGHT, INK, PANEL, RULE, SANS, TEAL } from '../panelStyles.js';

/** `V` narrows the values to the options' own (a union of literals), so a caller's `onChange` gets that type. */
export interface SegmentedProps<V extends string = string> {
  value: unknown;
  options: readonly (FieldOption & { value: V })[];
  onChange: (value: V) => void;
}

export function Segmented<V extends string = string>({ value, options, onChange }: SegmentedProps<V>) {
  return (
    <div role="group" style={{ display: 'grid', gridTemplateColumns: `repeat(${options.length}, 1fr)`, gap: 2 }}>
      {options.map((o) => {
        const lit = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            aria-pressed={lit}
            onClick={() => onChange(o.value)}
            style={{
              font: `11px ${SANS}`,
              padding: '4px 2px',
              borderRadius: 4,
              cursor: 'pointer',
              border: `1px solid ${lit ? TEAL : RULE}`,
              background: lit ? HIGHLIGHT : PANEL,
              color: INK,
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
