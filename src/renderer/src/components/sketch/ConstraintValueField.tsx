// The selected dimension's value: Enter, Escape and leaving the field all apply the text typed.
import { useEffect, useRef, useState } from 'react';
import { valueText, VALUE_FIELD_TIP } from '../../lib/sketch/index.js';
import { Tip } from '../ui/Tip.js';
import { SIZE_FOCUS_DELAY_MS } from './SizePrompt.js';
import { fieldStyle } from './sketchStyles.js';

export interface ConstraintValueFieldProps {
  value: unknown;
  onApply(text: string): void;
}

export function ConstraintValueField({ value, onApply }: ConstraintValueFieldProps) {
  const [text, setText] = useState(() => valueText(value));
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // After the press that picked the dimension has run its course: the press on the canvas
    // moves the focus to the page once its handlers are done, which would take it back.
    const timer = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    }, SIZE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Tip label={VALUE_FIELD_TIP}>
      <input
        ref={input}
        data-constraint-value
        value={text}
        style={fieldStyle}
        onChange={(e: { currentTarget: HTMLInputElement }) => setText(e.currentTarget.value)}
        onKeyDown={(e: { key: string; preventDefault(): void; currentTarget: HTMLInputElement }) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onApply(text);
          } else if (e.key === 'Escape') {
            // Escape only leaves the field; leaving applies. An unchanged value makes no history entry.
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
        onBlur={() => onApply(text)}
      />
    </Tip>
  );
}
