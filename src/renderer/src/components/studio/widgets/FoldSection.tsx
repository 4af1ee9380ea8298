import type { ReactNode } from 'react';
import { Icon } from '../../ui/index.js';
import { HAIRLINE } from '../studioStyles.js';
import { captionStyle } from './Section.js';
import { useRemembered } from './useRemembered.js';

/** A section that folds to its title line, remembering the state the user chose. */
export function FoldSection({ id, title, children, right, defaultOpen = true, summary }: {
  id: string; title: string; children?: ReactNode; right?: ReactNode; defaultOpen?: boolean; summary?: ReactNode;
}) {
  const [open, setOpen] = useRemembered(id, defaultOpen);
  return (
    <section data-fold-section={id} style={{ padding: '10px 12px', borderBottom: `1px solid ${HAIRLINE}`, display: 'grid', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <button type="button" aria-expanded={open} onClick={() => setOpen(!open)} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 0, background: 'none', padding: 0, cursor: 'pointer', ...captionStyle }}>
          <Icon name="chevron" size={11} style={{ transform: open ? 'rotate(90deg)' : undefined }} />
          {title}
        </button>
        <span style={{ flex: 1 }} />
        {open ? right : summary !== undefined && <span style={{ fontSize: 11, color: captionStyle.color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{summary}</span>}
      </div>
      {open && children}
    </section>
  );
}
