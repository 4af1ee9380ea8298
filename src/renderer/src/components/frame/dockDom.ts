// Reading the dock's markers from the page for the drag rules.
import { dropTargetFrom, type DockMarker, type DropTarget } from '../../lib/frame/index.js';
import type { DockSide, PanelId } from '../../lib/layout.js';

export function dockMarkers(): DockMarker[] {
  const out: DockMarker[] = [];
  for (const col of document.querySelectorAll<HTMLElement>('[data-dock-col]')) {
    const side = col.dataset.dockCol as DockSide;
    for (const el of col.querySelectorAll<HTMLElement>('[data-dock-panel]')) {
      const r = el.getBoundingClientRect();
      out.push({ side, id: el.dataset.dockPanel as PanelId, top: r.top, height: r.height });
    }
  }
  return out;
}

export function dropTargetAt(x: number, y: number, dragged: PanelId): DropTarget {
  return dropTargetFrom(x, y, { width: window.innerWidth, height: window.innerHeight }, dockMarkers(), dragged);
}

/** The docked panels of a column in screen order. */
export function visibleInColumn(side: DockSide): PanelId[] {
  return dockMarkers()
    .filter((m) => m.side === side)
    .sort((a, b) => a.top - b.top)
    .map((m) => m.id);
}
