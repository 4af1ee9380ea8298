// Shared looks of the studio screens, in the application's colours.
import type { CSSProperties } from 'react';

export const INK = '#1f2321';
export const INK_SOFT = '#6b716d';
export const FAINT = '#9a9c98';
export const HAIRLINE = 'rgba(31,35,33,0.12)';
export const ACCENT = '#00c4cc';
export const SELECTED_FILL = '#1f2321';
export const ERROR = '#a33a2c';

export const button: CSSProperties = {
  display: 'inline-flex', alignItems: 'center', gap: 5, border: `1px solid ${HAIRLINE}`, borderRadius: 6,
  background: '#fff', color: INK, font: 'inherit', fontSize: 12, padding: '4px 9px', cursor: 'pointer',
};

export const darkButton: CSSProperties = {
  ...button, background: 'rgba(18,22,64,0.55)', color: '#fff', border: '1px solid rgba(255,255,255,0.2)',
};

export const smallText: CSSProperties = { fontSize: 11, color: INK_SOFT };
