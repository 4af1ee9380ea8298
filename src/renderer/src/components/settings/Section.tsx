import type { ReactNode } from 'react';

/** A titled block of a settings tab: small faint title, an optional softer hint, then the content. */
export function Section({ title, hint, children }: { title: string; hint?: string; children?: ReactNode }) {
  return (
    <section className="set-section" data-section={title}>
      <h3 className="set-section-title">{title}</h3>
      {hint ? <p className="set-section-hint">{hint}</p> : null}
      {children}
    </section>
  );
}
