// The selected dimension's value: Enter or leaving the field applies the text; Escape puts the stored text back.
import { createElement as h, useEffect, useRef, useState } from 'react';
import { valueText, VALUE_FIELD_TIP } from '../../lib/sketch/index.js';
import { Tip } from '../ui/Tip.js';
import { fieldStyle } from './sketchStyles.js';

export interface ConstraintValueFieldProps {
  value: unknown;
  onApply(text: string): void;
}

export function ConstraintValueField({ value, onApply }: ConstraintValueFieldProps) {
  const stored = valueText(value);
  const [text, setText] = useState(stored);
  const input = useRef<HTMLInputElement | null>(null);
  /** Set while Escape leaves the field, so the blur that follows applies nothing. */
  const reverting = useRef(false);
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  return h(Tip, { label: VALUE_FIELD_TIP }, h('input', {
    ref: input,
    'data-constraint-value': true,
    value: text,
    style: fieldStyle,
    onChange: (e: { currentTarget: HTMLInputElement }) => setText(e.currentTarget.value),
    onKeyDown: (e: { key: string; preventDefault(): void; currentTarget: HTMLInputElement }) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        onApply(text);
      } else if (e.key === 'Escape') {
        e.preventDefault();
        reverting.current = true;
        setText(stored);
        e.currentTarget.blur();
      }
    },
    onBlur: () => {
      if (reverting.current) {
        reverting.current = false;
        return;
      }
      onApply(text);
    },
  }));
}
