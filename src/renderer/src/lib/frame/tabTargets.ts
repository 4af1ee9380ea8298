// Where a tab dragged in the narrow window's tabbed column would land, and the layout a drop gives.
// The column shows one tab strip per dock side, so a tab moves within its side, to the other side,
// or (outside the window) into its own window, and the move is saved as the wide dock saves it.
import { movePanel, type DockLayout, type DockSide, type PanelId } from '../layout.js';
import { columnIndex, type DropTarget } from './dockTargets.js';

/** A tab as the drag sees it: its side and its horizontal extent in window px. */
export interface TabMarker {
  side: DockSide;
  id: PanelId;
  left: number;
  width: number;
}

/** The tabbed column's box in window px. */
export interface ColumnBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const inside = (x: number, y: number, box: ColumnBox): boolean =>
  x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;

/** Distance from `x` to the span of a side's tabs; 0 within it, Infinity for a side without tabs. */
function distanceToSide(x: number, tabs: readonly TabMarker[], side: DockSide): number {
  const own = tabs.filter((t) => t.side === side);
  if (own.length === 0) return Infinity;
  const start = Math.min(...own.map((t) => t.left));
  const end = Math.max(...own.map((t) => t.left + t.width));
  return x < start ? start - x : x > end ? x - end : 0;
}

/**
 * The drop target of a point: "window" outside the client area; over the tabbed column, the side
 * whose strip is nearest along x and the count of its other tabs whose midline lies left of the
 * point; elsewhere in the window, the end of the side by the window's middle.
 */
export function tabDropTargetFrom(
  x: number,
  y: number,
  view: { width: number; height: number },
  column: ColumnBox | null,
  tabs: readonly TabMarker[],
  dragged: PanelId,
): DropTarget {
  if (!(x >= 0 && y >= 0 && x <= view.width && y <= view.height)) return 'window';
  const others = (side: DockSide) => tabs.filter((t) => t.side === side && t.id !== dragged);
  if (column && inside(x, y, column) && tabs.length > 0) {
    // Ties (no tabs on either side at all cannot happen here) go to the left strip.
    const side: DockSide = distanceToSide(x, tabs, 'right') < distanceToSide(x, tabs, 'left') ? 'right' : 'left';
    return { side, index: others(side).filter((t) => t.left + t.width / 2 < x).length };
  }
  const side: DockSide = x < view.width / 2 ? 'left' : 'right';
  return { side, index: others(side).length };
}

/**
 * The layout after dropping `id` on a side's slot, the slot counted among that side's tabs
 * (`shown`, in strip order) as `columnIndex` counts it; hidden and popped panels keep their places.
 */
export function layoutAfterTabDrop(
  layout: DockLayout,
  id: PanelId,
  target: { side: DockSide; index: number },
  shown: Readonly<Record<DockSide, readonly PanelId[]>>,
): DockLayout {
  const index = columnIndex(layout.columns[target.side], shown[target.side], target.index, id);
  return movePanel(layout, id, target.side, index);
}
