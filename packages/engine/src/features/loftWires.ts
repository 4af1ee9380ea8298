import { cast, type Wire } from 'replicad';
import { oc, withKernelScope, type KernelObject } from '../kernel/index.js';
import type { BodyShape } from './records.js';
import { asSolid } from './asSolid.js';

/** A solid lofted through closed wires in order (ruled or smooth); the wires stay the caller's. */
export function loftWires(wires: readonly Wire[], ruled: boolean): BodyShape {
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const sections = r(new oc.BRepOffsetAPI_ThruSections(true, ruled, 1e-6));
    for (const wire of wires) sections.AddWire(wire.wrapped);
    sections.Build();
    return asSolid(cast(sections.Shape()));
  });
}
