import { Fragment } from 'react';
import { normalizeLayout, type DockLayout, type DockSide, type PanelId } from '../../lib/layout.js';
import { useDrag } from './dragState.js';
import { PanelFrame } from './PanelFrame.js';
import { usePanelDefs, type PanelDefs } from './panelDefs.js';
import { ColumnResizer, RowResizer } from './Resizers.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The 4 px teal bar marking the drop slot. */
export const DropLine = () => <div className="drop-line" data-drop-line="" />;

/** The panels docked in a column in this view: shown here and not popped out. */
export function dockedPanels(layout: DockLayout, defs: PanelDefs, side: DockSide): PanelId[] {
  return layout.columns[side].filter((id) => defs[id] && !layout.popped.includes(id));
}

/**
 * One dock column: its docked panels stacked by weight, or a drop box while a drag needs one.
 * `width` is the drawn width when the window is too narrow for the saved one.
 */
export function DockColumn({ side, width }: { side: DockSide; width?: number }) {
  const layout = normalizeLayout(useAppStore((s) => s.layout));
  const defs = usePanelDefs();
  const drag = useDrag((s) => s.drag);
  const panels = dockedPanels(layout, defs, side);
  const slot = drag && drag.target !== 'window' && drag.target.side === side ? drag.target.index : null;

  if (panels.length === 0 && !drag) return null;
  if (panels.length === 0 || (drag && panels.length === 1 && panels[0] === drag.id)) {
    return (
      <div className={slot !== null ? 'dock-dropbox target' : 'dock-dropbox'} data-dock-col={side}>
        Drop here to dock {side}
        {panels.map((id) => (
          <span key={id} data-dock-panel={id} hidden />
        ))}
      </div>
    );
  }
  const others = panels.filter((id) => id !== drag?.id);
  return (
    <div className="dock-column" data-dock-col={side} style={{ width: width ?? layout.widths[side] }}>
      {panels.map((id, i) => {
        const pos = others.indexOf(id);
        return (
          <Fragment key={id}>
            {slot !== null && pos >= 0 && slot === pos ? <DropLine /> : null}
            {i > 0 ? <RowResizer above={panels[i - 1]!} below={id} /> : null}
            <PanelFrame id={id} def={defs[id]!} style={{ flex: `${layout.sizes[id] ?? 1} 1 0px`, minHeight: 0 }} />
          </Fragment>
        );
      })}
      {slot !== null && slot >= others.length ? <DropLine /> : null}
      <ColumnResizer side={side} />
    </div>
  );
}
