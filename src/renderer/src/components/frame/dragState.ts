// The panel drag in progress, kept apart from the application store so pointer moves redraw
// only the dock columns, the dragged frame and the drag label.
import { create } from 'zustand';
import type { DropTarget } from '../../lib/frame/index.js';
import type { PanelId } from '../../lib/layout.js';

export interface PanelDrag {
  id: PanelId;
  title: string;
  x: number;
  y: number;
  target: DropTarget;
}

export const useDrag = create<{
  drag: PanelDrag | null;
  /**
   * A tab dragged in the narrow window's tabbed column. Kept in its own slot: a header drag
   * (`drag`) keeps the wide columns up until it ends, a tab drag keeps the tabs.
   */
  tabDrag: PanelDrag | null;
  setDrag(drag: PanelDrag | null): void;
  setTabDrag(drag: PanelDrag | null): void;
}>((set) => ({
  drag: null,
  tabDrag: null,
  setDrag: (drag) => set({ drag }),
  setTabDrag: (tabDrag) => set({ tabDrag }),
}));
