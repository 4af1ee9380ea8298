// A labelled block: the small faint label (with an info icon carrying the help), the control below.
import type { ReactNode } from 'react';
import { PanelIcon } from '../PanelIcon.js';
import { FAINT } from '../panelStyles.js';
import { Tip } from '../../ui/Tip.js';

export function Row({ label, help, children }: { label: string; help?: string; children?: ReactNode }) {
  return (
    <div data-row={label} style={{ display: 'grid', gap: 4, marginBottom: 10 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 11, color: FAINT }}
      >
        <span>{label}</span>
        {help ? (
          <Tip label={help} side="left">
            <span data-help="" style={{ display: 'inline-flex' }}><PanelIcon name="info" size={12} /></span>
          </Tip>
        ) : null}
      </div>
      {children}
    </div>
  );
}
