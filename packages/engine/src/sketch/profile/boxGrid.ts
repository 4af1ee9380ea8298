import type { Vec2 } from '../records.js';

/** An axis-aligned bounding box. */
export interface Box2 {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function boxOf(points: readonly Vec2[]): Box2 {
  const box: Box2 = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of points) {
    if (x < box.minX) box.minX = x;
    if (x > box.maxX) box.maxX = x;
    if (y < box.minY) box.minY = y;
    if (y > box.maxY) box.maxY = y;
  }
  return box;
}

export function boxContains(box: Box2, [x, y]: Vec2): boolean {
  return x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY;
}

/** A box covering more cells than this is checked for every point instead of being filed in each. */
const MAX_CELLS_PER_BOX = 64;

/**
 * Boxes filed in a uniform grid of about one cell per box, so that the boxes that may contain a
 * point are found without looking at all of them. `candidates` lists their indices ascending.
 */
export class BoxGrid {
  private readonly cells = new Map<number, number[]>();
  private readonly large: number[] = [];
  private readonly origin: Vec2;
  private readonly size: number;
  private readonly columns: number;

  constructor(private readonly boxes: readonly Box2[]) {
    const all = boxes.length > 0 ? boxOf(boxes.flatMap((b) => [[b.minX, b.minY] as Vec2, [b.maxX, b.maxY] as Vec2])) : { minX: 0, minY: 0, maxX: 1, maxY: 1 };
    const side = Math.max(1, Math.ceil(Math.sqrt(boxes.length)));
    this.origin = [all.minX, all.minY];
    // A sketch with no extent (every loop on one point) still gets a positive cell size.
    this.size = Math.max((all.maxX - all.minX) / side, (all.maxY - all.minY) / side, 1e-300);
    this.columns = side + 1;
    boxes.forEach((box, index) => {
      const [x0, y0] = this.cellOf([box.minX, box.minY]);
      const [x1, y1] = this.cellOf([box.maxX, box.maxY]);
      if ((x1 - x0 + 1) * (y1 - y0 + 1) > MAX_CELLS_PER_BOX) {
        this.large.push(index);
        return;
      }
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const key = cy * this.columns + cx;
          const bucket = this.cells.get(key);
          if (bucket) bucket.push(index);
          else this.cells.set(key, [index]);
        }
      }
    });
  }

  private cellOf([x, y]: Vec2): [number, number] {
    const clamp = (v: number) => Math.min(this.columns - 1, Math.max(0, Math.floor(v)));
    return [clamp((x - this.origin[0]) / this.size), clamp((y - this.origin[1]) / this.size)];
  }

  /** Indices of the boxes that contain the point, ascending. */
  candidates(point: Vec2): number[] {
    const [cx, cy] = this.cellOf(point);
    const filed = this.cells.get(cy * this.columns + cx) ?? [];
    const found: number[] = [];
    for (const i of filed) if (boxContains(this.boxes[i]!, point)) found.push(i);
    for (const i of this.large) if (boxContains(this.boxes[i]!, point)) found.push(i);
    return found.sort((a, b) => a - b);
  }
}
