import type { ReactNode } from 'react';
import { FAINT, HAIRLINE } from '../studioStyles.js';

export const captionStyle = { fontSize: 10.5, letterSpacing: 0.6, textTransform: 'uppercase' as const, color: FAINT, fontWeight: 600 };

/** A titled block of a side panel; `right` stands at the end of the title line. */
export function Section({ title, children, right, className }: { title: string; children?: ReactNode; right?: ReactNode; className?: string }) {
  return (
    <section className={className} data-section={title} style={{ padding: '10px 12px', borderBottom: `1px solid ${HAIRLINE}`, display: 'grid', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ ...captionStyle, flex: 1 }}>{title}</span>
        {right}
      </div>
      {children}
    </section>
  );
}
