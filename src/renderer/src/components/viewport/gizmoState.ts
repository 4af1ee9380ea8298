// What the move gizmo shares with the pick handlers, read synchronously during pointer events.
import type { Group } from 'three';

/** The drawn group of each body, so a drag moves it before the engine answers. */
export const bodyGroups = new Map<string, Group>();

/** The part of the live transform gizmo the pick handlers read. */
export interface GizmoControls {
  /** The handle under the pointer; null when none. */
  axis: string | null;
  dragging: boolean;
}

/** A click this soon after a drag ended belongs to the drag. */
export const CLICK_GUARD_MS = 250;

export const gizmoPointer = {
  activeControls: null as GizmoControls | null,
  /** Millisecond clock time at which the last drag ended; 0 before any. */
  lastDragEnd: 0,
};

/** True while a gizmo handle is under the pointer or dragged, and for 250 ms after a drag. */
export function gizmoHasPointer(now: number = Date.now()): boolean {
  const c = gizmoPointer.activeControls;
  if (!c) return false;
  return c.axis !== null || c.dragging || now - gizmoPointer.lastDragEnd < CLICK_GUARD_MS;
}
