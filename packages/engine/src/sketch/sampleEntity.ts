import { arcPointAt, arcSweep } from './arc.js';
import { sampleCatmullRom } from './catmullRom.js';
import type { SketchEntity, Vec2 } from './records.js';

/** Steps per full turn when the caller names no density: fine enough for drawing and picking. */
const DEFAULT_TURN_STEPS = 64;

function turnSteps(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) && n >= 3 ? Math.floor(n) : DEFAULT_TURN_STEPS;
}

/**
 * A polyline of an entity. Circles and ellipses close (the last point repeats the first) with
 * points evenly spaced in angle, so their mean without the repeat is the centre; `n` is the number
 * of steps round them. Arcs run counter-clockwise from start to end, lines give their two ends,
 * splines their Catmull-Rom samples; points and texts give nothing.
 */
export function sampleEntity(entity: SketchEntity, n?: number): Vec2[] {
  switch (entity.type) {
    case 'point':
    case 'text':
      return [];
    case 'line':
      return [
        [entity.start[0], entity.start[1]],
        [entity.end[0], entity.end[1]],
      ];
    case 'circle':
    case 'ellipse': {
      const steps = turnSteps(n);
      const [cx, cy] = entity.center;
      const rx = entity.type === 'circle' ? entity.radius : entity.rx;
      const ry = entity.type === 'circle' ? entity.radius : entity.ry;
      const rot = entity.type === 'circle' ? 0 : entity.rotation;
      const cr = Math.cos(rot);
      const sr = Math.sin(rot);
      const out: Vec2[] = [];
      for (let i = 0; i < steps; i++) {
        const t = (2 * Math.PI * i) / steps;
        const lx = rx * Math.cos(t);
        const ly = ry * Math.sin(t);
        out.push([cx + lx * cr - ly * sr, cy + lx * sr + ly * cr]);
      }
      out.push([out[0]![0], out[0]![1]]);
      return out;
    }
    case 'arc': {
      const sweep = arcSweep(entity.startAngle, entity.endAngle);
      const steps = Math.max(2, Math.ceil((sweep / (2 * Math.PI)) * turnSteps(n)));
      const out: Vec2[] = [];
      for (let i = 0; i <= steps; i++) {
        out.push(arcPointAt(entity.center, entity.radius, entity.startAngle + (sweep * i) / steps));
      }
      return out;
    }
    case 'spline':
      return sampleCatmullRom(entity.points, entity.closed === true);
    default:
      // A type this version does not know has nothing to draw; callers read the length.
      return [];
  }
}
