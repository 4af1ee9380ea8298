import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { columnIndex } from '../../lib/frame/index.js';
import { movePanel, normalizeLayout, type PanelId } from '../../lib/layout.js';
import { ErrorBoundary } from '../ui/ErrorBoundary.js';
import { Icon } from '../ui/Icon.js';
import { dropTargetAt, visibleInColumn } from './dockDom.js';
import { useDrag } from './dragState.js';
import { useFrameStoreApi } from './frameStore.js';
import type { PanelDef } from './panelDefs.js';
import { closePanelWindow } from './panelWindows.js';
import { TabButton } from './TabButton.js';
import { usePopOut } from './usePopOut.js';

/** Pointer travel below which a press on a header stays a click (px). */
const DRAG_START_PX = 5;

/** One panel: a 32 px header with its buttons over its body. */
export function PanelFrame({ id, def, popped, floating, style }: { id: PanelId; def: PanelDef; popped?: boolean; floating?: boolean; style?: CSSProperties }) {
  const store = useFrameStoreApi();
  const frame = useRef<HTMLDivElement>(null);
  const popOut = usePopOut();
  const dragging = useDrag((s) => s.drag?.id === id);
  const docked = !popped && !floating;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!docked || e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
    const start = { x: e.clientX, y: e.clientY };
    const el = e.currentTarget;
    el.setPointerCapture(e.pointerId);
    let active = false;
    const move = (ev: PointerEvent) => {
      if (!active && Math.hypot(ev.clientX - start.x, ev.clientY - start.y) < DRAG_START_PX) return;
      active = true;
      useDrag.getState().setDrag({ id, title: def.title, x: ev.clientX, y: ev.clientY, target: dropTargetAt(ev.clientX, ev.clientY, id) });
    };
    const up = (ev: PointerEvent) => {
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      useDrag.getState().setDrag(null);
      if (!active) return;
      const target = dropTargetAt(ev.clientX, ev.clientY, id);
      if (target === 'window') {
        popOut(id, def.title, frame.current, { x: ev.screenX, y: ev.screenY });
        return;
      }
      const layout = normalizeLayout(store.getState().layout);
      const index = columnIndex(layout.columns[target.side], visibleInColumn(target.side), target.index, id);
      store.getState().setLayout((l) => movePanel(l, id, target.side, index));
    };
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
  };

  return (
    <div
      ref={frame}
      className={floating ? 'panel-frame floating' : 'panel-frame'}
      style={{ ...style, opacity: dragging ? 0.4 : 1 }}
      data-dock-panel={docked ? id : undefined}
      data-panel={id}
      data-drop-target={def.dropTarget}
    >
      <div
        className={docked ? 'panel-header grab' : 'panel-header'}
        title={docked ? 'Drag to move this panel. Drop it outside the window to open it on its own' : undefined}
        onPointerDown={onPointerDown}
      >
        {docked ? <Icon name="drag" size={12} className="panel-grip" /> : null}
        <Icon name={def.icon} size={14} className={`accent-${def.iconClass}`} />
        <span className="panel-title">{def.title}</span>
        <span className="panel-actions">
          {def.actions}
          {popped ? (
            <TabButton
              icon="frame"
              title="Dock back into the main window"
              onClick={() => {
                closePanelWindow(id);
                store.getState().setLayout((l) => ({ ...l, popped: l.popped.filter((p) => p !== id) }));
              }}
            />
          ) : (
            <TabButton icon="external" title="Open in its own window (e.g. on another monitor)" onClick={() => popOut(id, def.title, frame.current)} />
          )}
          {def.onHide && !(popped && def.floating) ? <TabButton icon="close" title={floating ? 'Close' : 'Hide'} onClick={def.onHide} /> : null}
        </span>
      </div>
      <div className="panel-body">
        <ErrorBoundary label={def.title}>{def.body}</ErrorBoundary>
      </div>
    </div>
  );
}
