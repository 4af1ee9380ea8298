import type { LineEntity, SketchConstraint } from '../sketch/index.js';
import { at, coincident, horizontal, line, vertical } from './sketchRecords.js';

export interface RectRecords {
  entities: LineEntity[];
  constraints: SketchConstraint[];
}

/**
 * The four lines and eight constraints of an axis-aligned rectangle from (x0, y0) to (x1, y1):
 * lines `<p>_l1` to `<p>_l4` running round from (x0, y0), their corners joined (`<p>_c1` to `<p>_c4`),
 * the first and third horizontal (`<p>_h1`, `<p>_h2`), the second and fourth vertical (`<p>_v1`, `<p>_v2`).
 */
export function rect(prefix: string, x0: number, y0: number, x1: number, y1: number): RectRecords {
  const id = (suffix: string) => `${prefix}_${suffix}`;
  const [l1, l2, l3, l4] = ['l1', 'l2', 'l3', 'l4'].map(id);
  return {
    entities: [
      line(l1, [x0, y0], [x1, y0]),
      line(l2, [x1, y0], [x1, y1]),
      line(l3, [x1, y1], [x0, y1]),
      line(l4, [x0, y1], [x0, y0]),
    ],
    constraints: [
      coincident(id('c1'), at(l1, 1), at(l2, 0)),
      coincident(id('c2'), at(l2, 1), at(l3, 0)),
      coincident(id('c3'), at(l3, 1), at(l4, 0)),
      coincident(id('c4'), at(l4, 1), at(l1, 0)),
      horizontal(id('h1'), l1),
      horizontal(id('h2'), l3),
      vertical(id('v1'), l2),
      vertical(id('v2'), l4),
    ],
  };
}
