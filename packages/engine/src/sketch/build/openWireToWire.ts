import { Sketcher, type Wire } from 'replicad';
import type { Basis } from '../../kernel/index.js';
import type { OpenWire } from '../profile/index.js';
import { SketchError } from '../sketchError.js';
import { arcMidpoint } from './arcMidpoint.js';
import { basisToPlane } from './basisToPlane.js';

/**
 * The 3D wire of an open chain drawn on the plane of the basis, left open at its ends (a path to
 * sweep along). Fails for a whole circle or ellipse in the chain. The caller owns the wire.
 */
export function openWireToWire(wire: Pick<OpenWire, 'segments'>, basis: Basis): Wire {
  const first = wire.segments[0];
  if (first && (first.kind === 'circle' || first.kind === 'ellipse')) {
    throw new SketchError('Closed curve cannot be part of a path');
  }
  const plane = basisToPlane(basis);
  const sketcher = new Sketcher(plane);
  plane.delete();
  try {
    if (first) sketcher.movePointerTo(first.a);
    for (const segment of wire.segments) {
      if (segment.kind === 'circle' || segment.kind === 'ellipse') {
        throw new SketchError('Closed curve cannot be part of a path');
      }
      if (segment.kind === 'line') sketcher.lineTo(segment.b);
      else if (segment.kind === 'arc') sketcher.threePointsArcTo(segment.b, arcMidpoint(segment));
      else sketcher.cubicBezierCurveTo(segment.b, segment.c1, segment.c2);
    }
    const sketch = sketcher.done();
    // The sketch also holds two kernel vectors of its own; only the wire goes to the caller.
    const result = sketch.wires();
    sketch.delete();
    return result;
  } finally {
    sketcher.delete();
  }
}
