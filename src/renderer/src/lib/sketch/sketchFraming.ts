// Where the camera looks when a sketch opens: the middle of its solved geometry, in world coordinates.
import type { SolvedSketch, Vec2 } from '@trovana/engine';

export interface SketchFrame {
  target: [number, number, number];
  normal: [number, number, number];
  up: [number, number, number];
  extent: number;
}

function keyPoints(solved: SolvedSketch): Vec2[] {
  const out: Vec2[] = [];
  for (const e of solved.entities) {
    switch (e.type) {
      case 'line':
        out.push(e.start, e.end);
        break;
      case 'point':
      case 'text':
        out.push(e.at);
        break;
      case 'spline':
        out.push(...e.points);
        break;
      case 'circle':
      case 'arc':
        out.push([e.center[0] - e.radius, e.center[1] - e.radius], [e.center[0] + e.radius, e.center[1] + e.radius]);
        break;
      case 'ellipse':
        out.push(e.center);
        break;
    }
  }
  return out.filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]));
}

/** The view of a solved sketch: an empty one is framed on its origin with extent 60. */
export function sketchFrame(solved: SolvedSketch): SketchFrame {
  const pts = keyPoints(solved);
  let cx = 0;
  let cy = 0;
  let extent = 60;
  if (pts.length > 0) {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    cx = (x0 + x1) / 2;
    cy = (y0 + y1) / 2;
    extent = Math.max(x1 - x0, y1 - y0, 10) * 1.4;
  }
  const { origin: o, xDir: x, yDir: y } = solved;
  return {
    target: [o[0] + x[0] * cx + y[0] * cy, o[1] + x[1] * cx + y[1] * cy, o[2] + x[2] * cx + y[2] * cy],
    normal: [solved.normal[0], solved.normal[1], solved.normal[2]],
    up: [y[0], y[1], y[2]],
    extent,
  };
}
