import type { ReactNode } from 'react';
import { INK } from '../studioStyles.js';

export function Chip({ active, children, onClick, title }: { active: boolean; children: ReactNode; onClick: () => void; title?: string }) {
  return (
    <button
      type="button"
      title={title}
      aria-pressed={active}
      onClick={onClick}
      style={{ border: `1px solid ${INK}`, borderRadius: 999, padding: '2px 9px', fontSize: 11.5, cursor: 'pointer', font: 'inherit', background: active ? INK : 'transparent', color: active ? '#fff' : INK }}
    >
      {children}
    </button>
  );
}
