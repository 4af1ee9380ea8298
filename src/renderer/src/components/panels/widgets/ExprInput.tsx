// The one-line box for numbers and expressions: typing stays in the box until it loses the focus.
import { useState, type KeyboardEvent } from 'react';
import type { Expr } from '@trovana/engine';
import { committedValue, valueText } from '../../../lib/forms/index.js';
import { boxStyle } from '../panelStyles.js';

export interface ExprInputProps {
  value: unknown;
  onCommit: (value: Expr | undefined) => void;
  placeholder?: string;
  mono?: boolean;
  label?: string;
}

export function ExprInput({ value, onCommit, placeholder, mono = true, label }: ExprInputProps) {
  const stored = valueText(value);
  const [text, setText] = useState(stored);
  const [shownFor, setShownFor] = useState(stored);
  // A new stored value is shown afresh (the form follows the document, not the box).
  if (stored !== shownFor) {
    setShownFor(stored);
    setText(stored);
  }
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
    else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      setText(stored);
    }
  };
  return (
    <input
      type="text"
      value={text}
      placeholder={placeholder}
      aria-label={label}
      spellCheck={false}
      style={boxStyle(mono)}
      onChange={(e: { target: HTMLInputElement }) => setText(e.target.value)}
      // Leaving a box whose text is still the stored one commits nothing: the shown text of an absent
      // field (a default) or of an expression that reads as a number must not become a stored change.
      onBlur={() => {
        if (text.trim() !== stored.trim()) onCommit(committedValue(text));
      }}
      onKeyDown={onKeyDown}
    />
  );
}
