// The rollback bar's handle: a small pill with two short strokes.
import type { CSSProperties } from 'react';
import { FAINT, PANEL, TEAL } from './panelStyles.js';

export function Grip({ faint = false, style }: { faint?: boolean; style?: CSSProperties }) {
  const stroke = faint ? FAINT : '#ffffff';
  const bar = { width: 10, height: 1.5, background: stroke, borderRadius: 1 };
  return (
    <span
      data-grip={faint ? 'faint' : 'teal'}
      style={{
        display: 'inline-flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', width: 22, height: 10,
        borderRadius: 5, background: faint ? PANEL : TEAL, border: faint ? `1px solid ${FAINT}` : '1px solid transparent', ...style,
      }}
    >
      <span style={bar} />
      <span style={bar} />
    </span>
  );
}
