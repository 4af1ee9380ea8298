// A panel drag from a docked header or a tab. The header's frame is replaced by the drop box
// when the panel is alone in its column, so the listeners and the pointer capture sit on the
// document body, which lives for the whole drag. Escape abandons the drag and leaves the layout alone.
import type { DropTarget } from '../../lib/frame/index.js';
import type { PanelId } from '../../lib/layout.js';
import { dropTargetAt } from './dockDom.js';
import { useDrag, type PanelDrag } from './dragState.js';

/** Pointer travel below which a press on a header stays a click (px). */
export const DRAG_START_PX = 5;

export interface PanelDragStart {
  id: PanelId;
  title: string;
  pointerId: number;
  x: number;
  y: number;
  /** Where a point would drop; the dock columns' rule unless given (the tab strips bring their own). */
  targetAt?(x: number, y: number): DropTarget;
  /** Shows the drag in progress, null at its end; the header drag's state unless given. */
  show?(drag: PanelDrag | null): void;
  /** Called once at a release after the drag became active. */
  onDrop(target: DropTarget, at: { clientX: number; clientY: number; screenX: number; screenY: number }): void;
}

/** Tracks one press on a header until release, cancel or Escape. */
export function startPanelDrag(press: PanelDragStart): void {
  const holder = document.body;
  let active = false;
  const targetAt = press.targetAt ?? ((x: number, y: number) => dropTargetAt(x, y, press.id));
  const show = press.show ?? ((drag: PanelDrag | null) => useDrag.getState().setDrag(drag));
  try {
    holder.setPointerCapture(press.pointerId);
  } catch {
    // The pointer is already gone (released before this ran): the window listeners still end it.
  }
  const move = (ev: PointerEvent) => {
    if (ev.pointerId !== press.pointerId) return;
    if (!active && Math.hypot(ev.clientX - press.x, ev.clientY - press.y) < DRAG_START_PX) return;
    active = true;
    show({ id: press.id, title: press.title, x: ev.clientX, y: ev.clientY, target: targetAt(ev.clientX, ev.clientY) });
  };
  const finish = () => {
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', cancel, true);
    window.removeEventListener('keydown', key, true);
    if (holder.hasPointerCapture(press.pointerId)) holder.releasePointerCapture(press.pointerId);
    show(null);
  };
  const up = (ev: PointerEvent) => {
    if (ev.pointerId !== press.pointerId) return;
    finish();
    if (active) press.onDrop(targetAt(ev.clientX, ev.clientY), ev);
  };
  // A cancelled pointer (the system took it) abandons the drag rather than dropping somewhere.
  const cancel = (ev: PointerEvent) => {
    if (ev.pointerId === press.pointerId) finish();
  };
  const key = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape') return;
    // The Escape belongs to the drag, not to the selection or a sketch behind it.
    ev.preventDefault();
    ev.stopImmediatePropagation();
    finish();
  };
  window.addEventListener('pointermove', move, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', cancel, true);
  window.addEventListener('keydown', key, true);
}
