// How big the scene is, and the ground grid that follows from it.
import type { RecomputeResult } from '@trovana/engine';

/** max(50, |every min and max coordinate of every mesh box|); hidden bodies count too. */
export function sceneSize(result: RecomputeResult | null | undefined): number {
  let size = 50;
  for (const mesh of result?.meshes ?? []) {
    if (!mesh.bbox) continue;
    for (const v of [...mesh.bbox.min, ...mesh.bbox.max]) if (Number.isFinite(v)) size = Math.max(size, Math.abs(v));
  }
  return size;
}

export interface GroundLayout {
  step: number;
  /** Side of the square grid. */
  extent: number;
  divisions: number;
  /** Length of each axis line from the origin. */
  axisLength: number;
}

export function groundLayout(size: number): GroundLayout {
  const step = 10 ** Math.floor(Math.log10(Math.max(size, 1))) / 2;
  const extent = Math.max(20 * step, 3 * size);
  const divisions = Math.max(4, Math.round(extent / step));
  return { step, extent, divisions, axisLength: extent / 2 };
}
