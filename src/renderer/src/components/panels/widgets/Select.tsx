// A drop-down of the options in their order, showing `value`.
import type { FieldOption } from '../../../lib/forms/index.js';
import { boxStyle } from '../panelStyles.js';

export interface SelectProps {
  value: string;
  options: readonly FieldOption[];
  onChange: (value: string) => void;
  label?: string;
}

export function Select({ value, options, onChange, label }: SelectProps) {
  return (
    <select
      value={value}
      aria-label={label}
      style={boxStyle(false)}
      onChange={(e: { target: HTMLSelectElement }) => onChange(e.target.value)}
    >
      {options.map((o) => <option key={o.value} value={o.value}>{o.label}</option>)}
    </select>
  );
}
