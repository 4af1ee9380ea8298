// Where a dragged panel header would land: outside the window (its own window) or a slot in a column.
import type { DockSide, PanelId } from '../layout.js';

export type DropTarget = 'window' | { side: DockSide; index: number };

/** A docked panel frame as the drag sees it: its column and its vertical extent in window px. */
export interface DockMarker {
  side: DockSide;
  id: PanelId;
  top: number;
  height: number;
}

/**
 * The drop target of a point: "window" outside the client area, else the side by the window's
 * middle and the count of that side's other panels whose midline lies strictly above the point.
 */
export function dropTargetFrom(
  x: number,
  y: number,
  view: { width: number; height: number },
  markers: readonly DockMarker[],
  dragged: PanelId,
): DropTarget {
  if (!(x >= 0 && y >= 0 && x <= view.width && y <= view.height)) return 'window';
  const side: DockSide = x < view.width / 2 ? 'left' : 'right';
  const index = markers.filter((m) => m.side === side && m.id !== dragged && m.top + m.height / 2 < y).length;
  return { side, index };
}

/**
 * The `movePanel` index for a slot among a column's visible panels: just before the panel
 * now at that slot, or the very end (after hidden and popped panels) past the last.
 */
export function columnIndex(full: readonly PanelId[], visible: readonly PanelId[], slot: number, moved: PanelId): number {
  const rest = full.filter((p) => p !== moved);
  const at = visible.filter((p) => p !== moved)[slot];
  return at === undefined ? rest.length : rest.indexOf(at);
}

