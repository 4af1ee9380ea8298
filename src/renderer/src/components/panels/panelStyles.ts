// The panels' colours and the small shared styles of rows and boxes.
import type { CSSProperties } from 'react';

export const TEAL = '#00c4cc';
export const ERROR = '#c2362b';
export const WARNING = '#c98a0b';
export const FAINT = '#8a8f93';
export const INK = '#23262b';
export const RULE = '#e3e4e1';
export const PANEL = '#ffffff';
export const HIGHLIGHT = 'rgba(0, 196, 204, 0.16)';
export const HOVER = 'rgba(0, 0, 0, 0.04)';
export const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
export const SANS = 'system-ui, -apple-system, "Segoe UI", sans-serif';

export const boxStyle = (mono: boolean): CSSProperties => ({
  width: '100%',
  boxSizing: 'border-box',
  font: `12px ${mono ? MONO : SANS}`,
  padding: '4px 6px',
  border: `1px solid ${RULE}`,
  borderRadius: 4,
  background: PANEL,
  color: INK,
});

export const smallButton: CSSProperties = {
  font: `12px ${SANS}`,
  padding: '3px 8px',
  border: `1px solid ${RULE}`,
  borderRadius: 4,
  background: PANEL,
  color: INK,
  cursor: 'pointer',
};

export const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 2,
  cursor: 'pointer',
  color: FAINT,
  display: 'inline-flex',
  alignItems: 'center',
};

/** Two lines at most, long words broken. */
export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** The pulse of an edited row's icon and the pending parameter's spinner. */
export const PANEL_KEYFRAMES =
  '@keyframes trovana-pulse { 0%, 100% { opacity: 1 } 50% { opacity: 0.35 } } @keyframes trovana-spin { to { transform: rotate(360deg) } }';
