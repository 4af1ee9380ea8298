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

export const useDrag = create<{ drag: PanelDrag | null; setDrag(drag: PanelDrag | null): void }>((set) => ({
  drag: null,
  setDrag: (drag) => set({ drag }),
}));
