import { useEffect, useState } from 'react';
import { numberText, readNumberEntry } from '../../lib/studio/index.js';
import { HAIRLINE } from './studioStyles.js';

/** A number box that sends each complete number at once and keeps partial text ("0.", "-") as typed. */
export function LiftBox({ value, onValue, label }: { value: number; onValue: (value: number) => void; label: string }) {
  const [text, setText] = useState(numberText(value));
  useEffect(() => {
    // A value from elsewhere replaces the text unless the text already means it.
    setText((old) => {
      const entry = readNumberEntry(old);
      return entry.kind === 'number' && entry.value === value ? old : numberText(value);
    });
  }, [value]);
  return (
    <input
      type="text"
      inputMode="decimal"
      aria-label={label}
      value={text}
      onChange={(e) => {
        const next = e.currentTarget.value;
        setText(next);
        const entry = readNumberEntry(next);
        if (entry.kind === 'number' && entry.value !== value) onValue(entry.value);
      }}
      onBlur={() => {
        // Leaving a blank or unfinished box shows the stored number again.
        if (readNumberEntry(text).kind !== 'number') setText(numberText(value));
      }}
      style={{ width: 70, textAlign: 'right', fontFamily: 'ui-monospace, monospace', fontSize: 12, border: `1px solid ${HAIRLINE}`, borderRadius: 4, padding: '2px 4px' }}
    />
  );
}
