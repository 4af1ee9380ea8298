import { draw, drawCircle, drawEllipse, type Drawing } from 'replicad';
import type { ProfileLoop, ProfileRegion, ProfileSegment } from '../profile/index.js';
import type { Vec2 } from '../records.js';
import { SketchError } from '../sketchError.js';
import { eq } from '../vec2.js';
import { arcMidpoint } from './arcMidpoint.js';

/** Pen positions closer than this in each coordinate count as the same point. */
const CLOSE_TOL = 1e-6;

function wholeLoopDrawing(segment: ProfileSegment): Drawing | undefined {
  if (segment.kind === 'circle') {
    return drawCircle(segment.radius).translate(segment.center[0], segment.center[1]);
  }
  if (segment.kind === 'ellipse') {
    // Rotated about the origin first (degrees, counter-clockwise), then moved to its centre.
    return drawEllipse(segment.rx, segment.ry)
      .rotate((segment.rotation * 180) / Math.PI, [0, 0])
      .translate(segment.center[0], segment.center[1]);
  }
  if (segment.kind === 'arc' && eq(segment.a, segment.b, CLOSE_TOL)) {
    // A full-turn arc closes on itself; a three-point arc cannot run from a point back to it.
    return drawCircle(Math.abs(segment.radius)).translate(segment.center[0], segment.center[1]);
  }
  return undefined;
}

/**
 * A closed 2D drawing of a profile loop. Every piece starts where the pen stands rather than at
 * its own segment's start, so end points that profile detection merged (up to its tolerance
 * apart) are joined by the drawing itself; a loop that does not end on its first point is closed
 * by a straight piece. A loop of one full-turn arc is drawn as its circle. Fails for a whole
 * circle or ellipse inside a longer chain.
 */
export function loopToDrawing(loop: Pick<ProfileLoop, 'segments'>): Drawing {
  const { segments } = loop;
  if (segments.length === 1) {
    const whole = wholeLoopDrawing(segments[0]);
    if (whole) return whole;
  }
  const first = segments[0];
  if (!first || first.kind === 'circle' || first.kind === 'ellipse') {
    throw new SketchError('Closed curve inside a multi-segment loop');
  }
  const start: Vec2 = first.a;
  const pen = draw(start);
  let at: Vec2 = start;
  segments.forEach((segment, i) => {
    if (segment.kind === 'circle' || segment.kind === 'ellipse') {
      throw new SketchError('Closed curve inside a multi-segment loop');
    }
    // The last piece lands exactly on the start when it ends within the closing tolerance, so the
    // drawing is closed without a sliver of a gap.
    const b: Vec2 = i === segments.length - 1 && eq(segment.b, start, CLOSE_TOL) ? start : segment.b;
    if (segment.kind === 'line') pen.lineTo(b);
    else if (segment.kind === 'arc') pen.threePointsArcTo(b, arcMidpoint(segment));
    else pen.cubicBezierCurveTo(b, segment.c1, segment.c2);
    at = b;
  });
  if (!eq(at, start, CLOSE_TOL)) pen.lineTo(start);
  return pen.done();
}

/** The drawing of a region: its outer loop with each hole cut away in turn. */
export function regionToDrawing(region: Pick<ProfileRegion, 'outer' | 'holes'>): Drawing {
  let drawing = loopToDrawing(region.outer);
  for (const hole of region.holes) drawing = drawing.cut(loopToDrawing(hole));
  return drawing;
}
