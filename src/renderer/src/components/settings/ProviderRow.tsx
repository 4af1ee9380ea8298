import type { ReactNode } from 'react';

/** One way to reach an AI provider: a status dot, the title, a softer description, then its controls. */
export function ProviderRow({ title, description, configured, children }: { title: string; description: string; configured: boolean; children?: ReactNode }) {
  return (
    <div className="set-provider" data-provider={title} data-configured={configured ? 'true' : 'false'}>
      <div className="dlg-row">
        <span className={configured ? 'set-dot on' : 'set-dot'} />
        <strong>{title}</strong>
      </div>
      <div className="set-provider-desc">{description}</div>
      <div className="dlg-row">{children}</div>
    </div>
  );
}
