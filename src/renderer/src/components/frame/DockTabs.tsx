import { useState } from 'react';
import type { PanelId } from '../../lib/layout.js';
import { Icon } from '../ui/Icon.js';
import { PanelFrame } from './PanelFrame.js';
import { usePanelDefs } from './panelDefs.js';
import { ColumnResizer } from './Resizers.js';

/** A narrow window's one dock column: a tab per docked panel over the chosen panel. */
export function DockTabs({ panels, width }: { panels: PanelId[]; width: number }) {
  const defs = usePanelDefs();
  const [chosen, choose] = useState<PanelId | null>(null);
  if (panels.length === 0) return null;
  const shown = chosen !== null && panels.includes(chosen) ? chosen : panels[0]!;
  return (
    <div className="dock-column dock-tabs" data-dock-col="left" data-dock-tabs="" style={{ width }}>
      <div className="dock-tab-strip" role="tablist">
        {panels.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={id === shown}
            className={id === shown ? 'dock-tab on' : 'dock-tab'}
            data-dock-tab={id}
            onClick={() => choose(id)}
          >
            <Icon name={defs[id]!.icon} size={14} className={`accent-${defs[id]!.iconClass}`} />
            <span className="dock-tab-title">{defs[id]!.title}</span>
          </button>
        ))}
      </div>
      <PanelFrame key={shown} id={shown} def={defs[shown]!} tabbed style={{ flex: '1 1 0px', minHeight: 0 }} />
      <ColumnResizer side="left" />
    </div>
  );
}
