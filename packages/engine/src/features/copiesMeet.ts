import type { Bounds } from '../kernel/index.js';

/** One copy's box, with the placement that made it and whether it adds or removes material. */
export interface PlacedBox {
  bounds: Bounds;
  placement: number;
  kind: 'add' | 'cut';
}

// Boxes closer than this count as meeting: touching copies interact through the kernel's tolerance.
const GAP = 1e-6;

function overlapAcross(a: Bounds, b: Bounds, axis: number): boolean {
  return a.min[axis] <= b.max[axis] + GAP && b.min[axis] <= a.max[axis] + GAP;
}

/**
 * True when a copy that adds material may meet a copy that removes it from another placement.
 * Only then does the order of the copies change the result: unions commute, differences commute,
 * and within one placement the contributions keep their order. A sweep along x over the sorted
 * boxes, so a row of far-apart copies costs n log n.
 */
export function addsMeetCutsAcrossPlacements(boxes: readonly PlacedBox[]): boolean {
  const sorted = [...boxes].sort((a, b) => a.bounds.min[0] - b.bounds.min[0]);
  let active: PlacedBox[] = [];
  for (const box of sorted) {
    active = active.filter((other) => other.bounds.max[0] + GAP >= box.bounds.min[0]);
    for (const other of active) {
      if (other.kind === box.kind || other.placement === box.placement) continue;
      if (overlapAcross(box.bounds, other.bounds, 1) && overlapAcross(box.bounds, other.bounds, 2)) return true;
    }
    active.push(box);
  }
  return false;
}
