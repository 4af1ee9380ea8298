// Looks of the sketch bars: three rows centred at the top of the Model view.
import type { CSSProperties } from 'react';
import type { SketchStatusTone } from '../../lib/sketch/index.js';

export const rowStyle: CSSProperties = {
  display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px', background: 'rgba(255,255,255,0.95)', border: '1px solid #d4d6d0',
  borderRadius: 8, boxShadow: '0 2px 10px rgba(0,0,0,0.08)', fontSize: 12, color: '#1f2321', whiteSpace: 'nowrap',
  // A narrow centre (both dock columns open) wraps the row instead of hiding its ends under the docks.
  flexWrap: 'wrap', justifyContent: 'center', pointerEvents: 'auto',
};

export const stackStyle: CSSProperties = {
  position: 'absolute', top: 10, left: '50%', transform: 'translateX(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center',
  gap: 6, zIndex: 5,
  // The gaps between the rows belong to the sketch plane under them; the rows take their own presses.
  pointerEvents: 'none',
  // Clear of the view toolbar at the right edge.
  width: 'max-content', maxWidth: 'calc(100% - 128px)',
};

export const toolButton = (active: boolean, disabled = false): CSSProperties => ({
  display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 6px', border: `1px solid ${active ? '#00c4cc' : 'transparent'}`,
  borderRadius: 6, background: active ? '#d9f6f7' : 'transparent', color: disabled ? '#a5a8a2' : '#1f2321', font: 'inherit',
  cursor: disabled ? 'default' : 'pointer',
});

export const separatorStyle: CSSProperties = { width: 1, alignSelf: 'stretch', background: '#d4d6d0', margin: '0 4px' };

export const tagStyle: CSSProperties = { fontSize: 11, fontWeight: 600, color: '#6a6d67', textTransform: 'uppercase', letterSpacing: 0.4 };

export const fieldStyle: CSSProperties = { width: 84, padding: '3px 6px', border: '1px solid #c9cbc5', borderRadius: 5, font: 'inherit' };

/** Ok, warning and error colours of the interface kit; blue for info; plain text for none. */
export const TONE_COLOURS: Readonly<Record<SketchStatusTone, string>> = {
  ok: '#1f9d6b',
  warn: '#b7791f',
  error: '#d64545',
  info: '#2563eb',
  none: '#1f2321',
};
