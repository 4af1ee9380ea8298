import type { Wire } from 'replicad';
import { v3, type Basis, type Vec3 } from '../kernel/index.js';
import type { ProfileLoop, ProfileRegion } from '../sketch/index.js';
import type { BodyShape } from './records.js';
import { cutInOrder } from './cutInOrder.js';
import { drawingWire, loopWire } from './drawingOnPlane.js';
import { loftWires } from './loftWires.js';
import { offsetLoop } from './planarOffset.js';

/** A loop unchanged on the near plane, ruled-lofted to its offset copy on the far plane. */
function taperedLoop(loop: ProfileLoop, near: Basis, far: Basis, offset: number): BodyShape {
  const wires: Wire[] = [];
  try {
    wires.push(loopWire(loop, near));
    wires.push(drawingWire(offsetLoop(loop, offset), far));
    return loftWires(wires, true);
  } finally {
    for (const w of wires) w.delete();
  }
}

/**
 * A region extruded with a draft: its outline unchanged on `plane` and offset by
 * |distance|·tan(taper) on the same plane moved by `distance` along the unit `direction`, joined
 * by a ruled loft; each hole is lofted to the opposite offset and cut away. A positive taper
 * widens the solid towards the far end and narrows its holes.
 */
export function taperedExtrude(region: ProfileRegion, plane: Basis, direction: Vec3, distance: number, taper: number): BodyShape {
  const offset = Math.abs(distance) * Math.tan((taper * Math.PI) / 180);
  const far: Basis = { ...plane, origin: v3.add(plane.origin, v3.scale(direction, distance)) };
  const solid = taperedLoop(region.outer, plane, far, offset);
  const holes: BodyShape[] = [];
  try {
    for (const hole of region.holes) holes.push(taperedLoop(hole, plane, far, -offset));
  } catch (e) {
    solid.delete();
    for (const h of holes) h.delete();
    throw e;
  }
  return cutInOrder(solid, holes);
}
