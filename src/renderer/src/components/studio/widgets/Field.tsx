import type { ReactNode } from 'react';
import { Icon } from '../../ui/index.js';
import { INK_SOFT } from '../studioStyles.js';

/** A labelled control; a click on the caption focuses the control. */
export function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: string }) {
  return (
    <label style={{ display: 'grid', gap: 4 }}>
      <span style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: INK_SOFT }}>
        <span style={{ flex: 1 }}>{label}</span>
        {hint && <span title={hint} style={{ display: 'inline-flex' }}><Icon name="info" size={12} /></span>}
      </span>
      {children}
    </label>
  );
}

/** A caption above a control, tied to its element id. */
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label htmlFor={htmlFor} style={{ fontSize: 12, color: INK_SOFT }}>
      {children}
    </label>
  );
}
