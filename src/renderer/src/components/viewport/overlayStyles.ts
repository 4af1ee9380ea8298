// Shared looks of the Model view's overlay bars and buttons.
import type { CSSProperties } from 'react';

export const barStyle: CSSProperties = {
  position: 'absolute', left: '50%', bottom: 16, transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: 10,
  padding: '6px 10px', background: 'rgba(255,255,255,0.94)', border: '1px solid #d4d6d0', borderRadius: 8, boxShadow: '0 2px 10px rgba(0,0,0,0.08)',
  fontSize: 12, color: '#1f2321', whiteSpace: 'nowrap',
};

export const buttonStyle: CSSProperties = {
  display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 8px', border: '1px solid #d4d6d0', borderRadius: 6,
  background: '#fff', color: '#1f2321', font: 'inherit', cursor: 'pointer',
};

export const primaryButtonStyle: CSSProperties = { ...buttonStyle, background: '#1f2321', color: '#fff', borderColor: '#1f2321' };

export const activeButtonStyle: CSSProperties = { ...buttonStyle, background: '#d9f6f7', borderColor: '#00c4cc' };

export const panelStyle: CSSProperties = {
  position: 'absolute', display: 'flex', gap: 4, padding: 4, background: 'rgba(255,255,255,0.94)', border: '1px solid #d4d6d0',
  borderRadius: 8, boxShadow: '0 2px 10px rgba(0,0,0,0.08)', fontSize: 12,
};
