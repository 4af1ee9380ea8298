// The size offer after drawing a line, rectangle or circle: one field per size, Enter sets, Escape skips.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { SHAPE_NAMES, SIZE_FIELD_TIP, SIZE_LABELS, type SketchSizePrompt } from '../../lib/sketch/index.js';
import { Tip } from '../ui/Tip.js';
import { fieldStyle, rowStyle, toolButton } from './sketchStyles.js';

/** The first field takes the focus this long after the form is shown. */
export const SIZE_FOCUS_DELAY_MS = 30;

export interface SizePromptProps {
  prompt: SketchSizePrompt;
  units: string;
  /** In the Inspector's panel rather than under the toolbar. */
  panel: boolean;
  onApply(values: string[]): void;
  onDismiss(): void;
}

function SizeForm({ prompt, units, panel, onApply, onDismiss }: SizePromptProps) {
  const labels = SIZE_LABELS[prompt.kind];
  const [texts, setTexts] = useState(() => labels.map((_, i) => String(prompt.values[i] ?? '')));
  const first = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      first.current?.focus();
      first.current?.select();
    }, SIZE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onApply(texts);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      onDismiss();
    }
  };
  const fields = labels.map((label, i) => (
    <label key={label} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <span>{label}</span>
      <Tip label={SIZE_FIELD_TIP}>
        <input
          ref={i === 0 ? first : undefined}
          data-size-field={label}
          value={texts[i]}
          style={fieldStyle}
          onFocus={(e: { currentTarget: HTMLInputElement }) => e.currentTarget.select()}
          onChange={(e: { currentTarget: HTMLInputElement }) => {
            const value = e.currentTarget.value;
            setTexts((old) => old.map((t, j) => (j === i ? value : t)));
          }}
        />
      </Tip>
      <span style={{ color: '#6a6d67' }}>{units}</span>
    </label>
  ),
  );
  const set = <button type="button" style={toolButton(true)} onClick={() => onApply(texts)}>Set</button>;
  const hint = <span style={{ color: '#6a6d67' }}>↵ set · Esc skip</span>;
  if (panel) {
    return (
      <div
        data-size-prompt={prompt.kind}
        onKeyDown={onKeyDown}
        style={{ display: 'flex', flexDirection: 'column', gap: 6 }}
      >
        <strong>{SHAPE_NAMES[prompt.kind]}</strong>
        {...fields}
        <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          {set}
          <button type="button" style={toolButton(false)} onClick={onDismiss}>Skip</button>
          {hint}
        </div>
      </div>
    );
  }
  return (
    <div data-size-prompt={prompt.kind} onKeyDown={onKeyDown} style={{ ...rowStyle, gap: 10 }}>
      {...fields}
      {set}
      {hint}
    </div>
  );
}

/** A fresh form (new texts, focus again) for each prompt on other entities. */
export function SizePrompt(props: SizePromptProps) {
  return <SizeForm key={props.prompt.ids.join(',')} {...props} />;
}
