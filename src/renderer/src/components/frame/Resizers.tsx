import type { PointerEvent as ReactPointerEvent } from 'react';
import { normalizeLayout, type DockSide, type PanelId } from '../../lib/layout.js';
import { useAppStoreApi } from '../../store/appStoreContext.js';

/** Each of two stacked panels keeps at least this height while the splitter moves (px). */
const MIN_ROW_PX = 140;
/** Double-click widths; narrower than the first-start default on purpose. */
export const RESET_WIDTH: Record<DockSide, number> = { left: 264, right: 360 };

function track(e: ReactPointerEvent<HTMLElement>, onMove: (ev: PointerEvent) => void): void {
  e.preventDefault();
  const el = e.currentTarget;
  el.setPointerCapture(e.pointerId);
  const up = () => {
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', up);
  };
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
}

/** The splitter between two stacked panels; their weights keep their sum. */
export function RowResizer({ above, below }: { above: PanelId; below: PanelId }) {
  const store = useAppStoreApi();
  return (
    <div
      className="row-resizer"
      title="Drag to resize"
      onPointerDown={(e) => {
        const col = e.currentTarget.closest('[data-dock-col]');
        const a = col?.querySelector<HTMLElement>(`[data-dock-panel="${above}"]`);
        const b = col?.querySelector<HTMLElement>(`[data-dock-panel="${below}"]`);
        if (!a || !b) return;
        const ha = a.getBoundingClientRect().height;
        const hb = b.getBoundingClientRect().height;
        const { sizes } = normalizeLayout(store.getState().layout);
        const w = (sizes[above] ?? 1) + (sizes[below] ?? 1);
        const y0 = e.clientY;
        track(e, (ev) => {
          const h = Math.min(ha + hb - MIN_ROW_PX, Math.max(MIN_ROW_PX, ha + ev.clientY - y0));
          store.getState().setLayout((l) => ({ ...l, sizes: { ...l.sizes, [above]: (h / (ha + hb)) * w, [below]: ((ha + hb - h) / (ha + hb)) * w } }));
        });
      }}
    >
      <span className="row-resizer-bar" />
    </div>
  );
}

/** The handle on a column's inner edge: drag to resize, double-click to reset. */
export function ColumnResizer({ side }: { side: DockSide }) {
  const store = useAppStoreApi();
  const setWidth = (width: number) => store.getState().setLayout((l) => ({ ...l, widths: { ...l.widths, [side]: width } }));
  return (
    <div
      className={`column-resizer ${side}`}
      title="Drag to resize · double-click to reset"
      onDoubleClick={() => setWidth(RESET_WIDTH[side])}
      onPointerDown={(e) => {
        // The drawn width: a narrow window may draw the column narrower than the saved width.
        const drawn = e.currentTarget.closest('[data-dock-col]')?.getBoundingClientRect().width;
        const w0 = drawn ? Math.round(drawn) : normalizeLayout(store.getState().layout).widths[side];
        const x0 = e.clientX;
        track(e, (ev) => setWidth(side === 'left' ? w0 + ev.clientX - x0 : w0 - (ev.clientX - x0)));
      }}
    >
      <span className="column-resizer-bar" />
    </div>
  );
}
