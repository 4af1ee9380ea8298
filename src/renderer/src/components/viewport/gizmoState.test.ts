import { afterEach, expect, it } from 'vitest';
import { CLICK_GUARD_MS, gizmoHasPointer, gizmoPointer } from './gizmoState.js';

afterEach(() => {
  gizmoPointer.activeControls = null;
  gizmoPointer.lastDragEnd = 0;
});

it('holds the pointer while a handle is hovered or dragged, and for 250 ms after a drag', () => {
  const now = 1_000_000;
  expect(gizmoHasPointer(now)).toBe(false);
  gizmoPointer.activeControls = { axis: null, dragging: false };
  expect(gizmoHasPointer(now)).toBe(false);
  gizmoPointer.activeControls = { axis: 'X', dragging: false };
  expect(gizmoHasPointer(now)).toBe(true);
  gizmoPointer.activeControls = { axis: null, dragging: true };
  expect(gizmoHasPointer(now)).toBe(true);
  gizmoPointer.activeControls = { axis: null, dragging: false };
  gizmoPointer.lastDragEnd = now;
  expect(gizmoHasPointer(now + CLICK_GUARD_MS - 1)).toBe(true);
  expect(gizmoHasPointer(now + CLICK_GUARD_MS)).toBe(false);
  // Without a gizmo on screen nothing is guarded, however recent the last drag.
  gizmoPointer.activeControls = null;
  expect(gizmoHasPointer(now + 1)).toBe(false);
});
