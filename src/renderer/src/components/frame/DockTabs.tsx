import { Fragment, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { besidePointer, layoutAfterTabDrop, tabDropTargetFrom, type DropTarget, type TabMarker } from '../../lib/frame/index.js';
import { normalizeLayout, type DockSide, type PanelId } from '../../lib/layout.js';
import { Icon } from '../ui/Icon.js';
import { useDrag, type PanelDrag } from './dragState.js';
import { startPanelDrag } from './panelDrag.js';
import { PanelFrame } from './PanelFrame.js';
import { usePanelDefs } from './panelDefs.js';
import { ColumnResizer } from './Resizers.js';
import { usePopOut } from './usePopOut.js';
import { useAppStore, useAppStoreApi } from '../../store/appStoreContext.js';

const SIDES: readonly DockSide[] = ['left', 'right'];
const STRIP_LABEL: Record<DockSide, string> = { left: 'Left column', right: 'Right column' };

/** The tabs on the page, each with its side and horizontal extent. */
function tabMarkers(column: HTMLElement | null): TabMarker[] {
  if (!column) return [];
  return [...column.querySelectorAll<HTMLElement>('[data-dock-tab]')].map((el) => {
    const r = el.getBoundingClientRect();
    return { side: el.dataset.dockTabSide as DockSide, id: el.dataset.dockTab as PanelId, left: r.left, width: r.width };
  });
}

function tabTargetAt(column: HTMLElement | null, x: number, y: number, dragged: PanelId): DropTarget {
  const box = column?.isConnected ? column.getBoundingClientRect() : null;
  const markers = column?.isConnected ? tabMarkers(column) : [];
  return tabDropTargetFrom(x, y, { width: window.innerWidth, height: window.innerHeight }, box, markers, dragged);
}

/** The vertical teal bar marking a tab's drop slot. */
const TabDropLine = () => <div className="drop-line" data-drop-line="" style={{ width: 4, height: 'auto', alignSelf: 'stretch', margin: '0 1px', flexShrink: 0 }} />;

/** The label following the pointer during a tab drag, placed as the header drag's label is. */
function TabDragLabel({ drag }: { drag: PanelDrag }) {
  const label = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = label.current;
    if (!el) return;
    el.style.left = `${besidePointer(drag.x, el.offsetWidth, window.innerWidth)}px`;
    el.style.top = `${besidePointer(drag.y, el.offsetHeight, window.innerHeight)}px`;
  });
  const out = drag.target === 'window';
  return (
    <div ref={label} className="drag-ghost" style={{ left: drag.x + 12, top: drag.y + 12 }} data-drag-ghost="">
      <Icon name={out ? 'external' : 'drag'} size={12} />
      {drag.title}
      <span className="drag-ghost-suffix">{drag.target === 'window' ? ' · release to open in its own window' : ` · dock ${drag.target.side}`}</span>
    </div>
  );
}

/**
 * A narrow window's one dock column: a tab strip per dock side over the chosen panel. A tab
 * dragged along or across the strips moves its panel in the saved layout, as a header drag does
 * in the wide window; dropped outside the window it opens on its own.
 */
export function DockTabs({ panels, width }: { panels: PanelId[]; width: number }) {
  const store = useAppStoreApi();
  const defs = usePanelDefs();
  const layout = normalizeLayout(useAppStore((s) => s.layout));
  const drag = useDrag((s) => s.tabDrag);
  const popOut = usePopOut();
  const column = useRef<HTMLDivElement>(null);
  const [chosen, choose] = useState<PanelId | null>(null);
  if (panels.length === 0) return null;
  const shown = chosen !== null && panels.includes(chosen) ? chosen : panels[0]!;
  const bySide: Record<DockSide, PanelId[]> = {
    left: panels.filter((id) => layout.columns.left.includes(id)),
    right: panels.filter((id) => !layout.columns.left.includes(id)),
  };

  const onPointerDown = (id: PanelId) => (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    // A tab is chosen on press, so the panel being dragged is the one in view.
    choose(id);
    const frame = column.current?.querySelector('.panel-frame')?.getBoundingClientRect();
    const size = frame ? { width: frame.width, height: frame.height } : null;
    const title = defs[id]!.title;
    startPanelDrag({
      id,
      title,
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      targetAt: (x, y) => tabTargetAt(column.current, x, y, id),
      show: (d) => useDrag.getState().setTabDrag(d),
      onDrop: (target, at) => {
        if (target === 'window') {
          popOut(id, title, size, { x: at.screenX, y: at.screenY });
          return;
        }
        const markers = tabMarkers(column.current);
        const strip = (side: DockSide) => (markers.length > 0 ? markers.filter((m) => m.side === side).map((m) => m.id) : bySide[side]);
        const order = { left: strip('left'), right: strip('right') };
        store.getState().setLayout((l) => layoutAfterTabDrop(l, id, target, order));
      },
    });
  };

  const slot = (side: DockSide) => (drag && drag.target !== 'window' && drag.target.side === side ? drag.target.index : null);
  return (
    <div ref={column} className="dock-column dock-tabs" data-dock-col="left" data-dock-tabs="" style={{ width }}>
      <div style={{ display: 'flex', gap: 6, flexShrink: 0, minWidth: 0 }}>
        {SIDES.map((side) => {
          const at = slot(side);
          const others = bySide[side].filter((id) => id !== drag?.id);
          if (bySide[side].length === 0) return null;
          return (
            <div key={side} className="dock-tab-strip" role="tablist" aria-label={STRIP_LABEL[side]} data-dock-strip={side} style={{ flex: `${bySide[side].length} 1 0px`, minWidth: 0 }}>
              {bySide[side].map((id) => (
                <Fragment key={id}>
                  {at !== null && others.indexOf(id) === at ? <TabDropLine /> : null}
                  <button
                    type="button"
                    role="tab"
                    aria-selected={id === shown}
                    className={id === shown ? 'dock-tab on' : 'dock-tab'}
                    title="Drag to move this panel. Drop it outside the window to open it on its own"
                    style={drag?.id === id ? { opacity: 0.4 } : undefined}
                    data-dock-tab={id}
                    data-dock-tab-side={side}
                    onPointerDown={onPointerDown(id)}
                    onClick={() => choose(id)}
                  >
                    <Icon name={defs[id]!.icon} size={14} className={`accent-${defs[id]!.iconClass}`} />
                    <span className="dock-tab-title">{defs[id]!.title}</span>
                  </button>
                </Fragment>
              ))}
              {at !== null && at >= others.length ? <TabDropLine /> : null}
            </div>
          );
        })}
      </div>
      <PanelFrame key={shown} id={shown} def={defs[shown]!} tabbed style={{ flex: '1 1 0px', minHeight: 0 }} />
      <ColumnResizer side="left" />
      {drag ? <TabDragLabel drag={drag} /> : null}
    </div>
  );
}
