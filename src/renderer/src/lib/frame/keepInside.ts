// Placing small floating labels (tooltips, the panel-drag label) so they stay inside the window.

/** Distance kept from the window edge (px). */
export const EDGE_MARGIN = 4;

/** How far to move a box spanning `start`..`start + size` along one axis so it fits in 0..`viewport`. */
export function nudgeInside(start: number, size: number, viewport: number, margin = EDGE_MARGIN): number {
  if (![start, size, viewport].every(Number.isFinite)) return 0;
  const room = viewport - 2 * margin;
  // Too big to fit: its start edge stays in view.
  if (size >= room) return margin - start;
  if (start < margin) return margin - start;
  if (start + size > viewport - margin) return viewport - margin - (start + size);
  return 0;
}

/**
 * The start of a label of `size` shown `offset` px past the pointer at `at`; flipped to the
 * pointer's other side where it would run off the window, and kept inside it in any case.
 */
export function besidePointer(at: number, size: number, viewport: number, offset = 12, margin = EDGE_MARGIN): number {
  let start = at + offset;
  if (start + size > viewport - margin) start = at - offset - size;
  return start + nudgeInside(start, size, viewport, margin);
}
