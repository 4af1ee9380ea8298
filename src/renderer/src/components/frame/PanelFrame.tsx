import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { columnIndex } from '../../lib/frame/index.js';
import { movePanel, normalizeLayout, type PanelId } from '../../lib/layout.js';
import { ErrorBoundary } from '../ui/ErrorBoundary.js';
import { Icon } from '../ui/Icon.js';
import { visibleInColumn } from './dockDom.js';
import { startPanelDrag } from './panelDrag.js';
import { useDrag } from './dragState.js';
import type { PanelDef } from './panelDefs.js';
import { closePanelWindow } from './panelWindows.js';
import { TabButton } from './TabButton.js';
import { usePopOut } from './usePopOut.js';
import { useAppStoreApi } from '../../store/appStoreContext.js';

/** One panel: a 32 px header with its buttons over its body. */
export function PanelFrame({
  id,
  def,
  popped,
  floating,
  tabbed,
  style,
}: {
  id: PanelId;
  def: PanelDef;
  popped?: boolean;
  floating?: boolean;
  /** Shown under a tab of the narrow window's one column: docked, but not dragged. */
  tabbed?: boolean;
  style?: CSSProperties;
}) {
  const store = useAppStoreApi();
  const frame = useRef<HTMLDivElement>(null);
  const popOut = usePopOut();
  const dragging = useDrag((s) => s.drag?.id === id);
  const docked = !popped && !floating;
  const draggable = docked && !tabbed;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!draggable || e.button !== 0 || (e.target as HTMLElement).closest('button')) return;
    // The frame may be gone at the release (a lone panel's column turns into the drop box).
    const r = frame.current?.getBoundingClientRect();
    const size = r ? { width: r.width, height: r.height } : null;
    startPanelDrag({
      id,
      title: def.title,
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      onDrop: (target, at) => {
        if (target === 'window') {
          popOut(id, def.title, size, { x: at.screenX, y: at.screenY });
          return;
        }
        const layout = normalizeLayout(store.getState().layout);
        const index = columnIndex(layout.columns[target.side], visibleInColumn(target.side), target.index, id);
        store.getState().setLayout((l) => movePanel(l, id, target.side, index));
      },
    });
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
        className={draggable ? 'panel-header grab' : 'panel-header'}
        title={draggable ? 'Drag to move this panel. Drop it outside the window to open it on its own' : undefined}
        onPointerDown={onPointerDown}
      >
        {draggable ? <Icon name="drag" size={12} className="panel-grip" /> : null}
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
          {def.onHide ? <TabButton icon="close" title={floating ? 'Close' : 'Hide'} onClick={def.onHide} /> : null}
        </span>
      </div>
      <div className="panel-body">
        <ErrorBoundary label={def.title}>{def.body}</ErrorBoundary>
      </div>
    </div>
  );
}
