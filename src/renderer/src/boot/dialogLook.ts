// The look the page's dialog boxes share: the host's questions and pickers and the page's own questions.

export const card = {
  background: '#fbfbf9', borderRadius: 10, padding: '18px 20px', width: 420, boxShadow: '0 12px 40px rgba(0,0,0,.22)',
} as const;
export const button = { padding: '6px 14px', borderRadius: 6, border: '1px solid #b9bdb8', background: '#fff', cursor: 'pointer' } as const;
export const primary = { ...button, background: '#1f6f68', borderColor: '#1f6f68', color: '#fff' } as const;

/** The dimmed layer a box is centred on, at its place in the stack. */
export const backdrop = (zIndex: number) =>
  ({ position: 'fixed', inset: 0, zIndex, background: 'rgba(20,24,22,.28)', display: 'grid', placeItems: 'center' }) as const;
