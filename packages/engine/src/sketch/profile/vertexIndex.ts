import type { Vec2 } from '../records.js';
import { dist } from '../vec2.js';

/**
 * The vertices of profile detection, looked up in a hash grid. A point joins the first vertex (in
 * the order they were found) within `tolerance`, not the nearest, exactly as a scan over all of
 * them would; the grid only narrows the scan to the neighbouring cells.
 */
export class VertexIndex {
  readonly vertices: Vec2[] = [];
  private readonly cells = new Map<string, number[]>();
  // Cells twice the tolerance wide: two points within tolerance are never more than one cell apart,
  // even after the rounding of the division.
  private readonly cell: number;

  constructor(private readonly tolerance: number) {
    this.cell = 2 * tolerance;
  }

  /** The index of the first vertex within tolerance of `p`, or of `p` itself as a new vertex. */
  vertexOf(p: Vec2): number {
    const cx = Math.floor(p[0] / this.cell);
    const cy = Math.floor(p[1] / this.cell);
    let first = -1;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const bucket = this.cells.get(`${cx + dx},${cy + dy}`);
        if (!bucket) continue;
        for (const i of bucket) {
          if ((first < 0 || i < first) && dist(this.vertices[i]!, p) <= this.tolerance) first = i;
        }
      }
    }
    if (first >= 0) return first;
    const index = this.vertices.length;
    this.vertices.push(p);
    const key = `${cx},${cy}`;
    const bucket = this.cells.get(key);
    if (bucket) bucket.push(index);
    else this.cells.set(key, [index]);
    return index;
  }
}
