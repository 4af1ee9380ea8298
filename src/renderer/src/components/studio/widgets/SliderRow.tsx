import { useEffect, useState } from 'react';
import { numberText, readNumberEntry } from '../../../lib/studio/index.js';
import { HAIRLINE, INK_SOFT } from '../studioStyles.js';

export interface SliderRowProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  onChange: (value: number) => void;
  onCommit?: (value: number) => void;
  format?: (value: number) => string;
}

/** A label, a range slider and a number box; the box applies a number only once its text reads as one. */
export function SliderRow({ label, value, min, max, step = 1, unit = '', onChange, onCommit, format }: SliderRowProps) {
  const shown = format ? format(value) : numberText(value);
  const [text, setText] = useState(shown);
  useEffect(() => setText(shown), [shown]);
  const commit = () => onCommit?.(value);
  const applyText = () => {
    const entry = readNumberEntry(text);
    // A blank box puts the stored value back; partial or other text is kept as typed.
    if (entry.kind === 'blank') return setText(shown);
    if (entry.kind !== 'number') return;
    onChange(entry.value);
    onCommit?.(entry.value);
  };
  return (
    <div data-slider-row={label} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span style={{ width: 68, flex: 'none', fontSize: 12, color: INK_SOFT }}>{label}</span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, Number.isFinite(value) ? value : min))}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
        onPointerUp={commit}
        onTouchEnd={commit}
        onKeyUp={commit}
        style={{ flex: 1, minWidth: 0 }}
      />
      <input
        type="text"
        inputMode="decimal"
        aria-label={`${label} value`}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onBlur={applyText}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        style={{ width: 62, flex: 'none', textAlign: 'right', fontFamily: 'ui-monospace, monospace', fontSize: 12, border: `1px solid ${HAIRLINE}`, borderRadius: 4, padding: '2px 4px' }}
      />
      <span style={{ width: 10, fontSize: 12, color: INK_SOFT }}>{unit}</span>
    </div>
  );
}
