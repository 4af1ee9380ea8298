// Camera placement for framing boxes, looking onto planes and switching projection; pure numbers.
import type { RecomputeResult } from '@trovana/engine';
import type { Vec3 } from '../placement/index.js';

export interface Box {
  min: Vec3;
  max: Vec3;
}

export const DEFAULT_BOX: Box = { min: [-40, -40, 0], max: [40, 40, 40] };
/** Used when neither orbit controls nor a camera offset give a direction. */
export const DEFAULT_DIRECTION: Vec3 = [1, -1, 0.8];

const sub = (a: readonly number[], b: readonly number[]): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const len = (a: readonly number[]) => Math.hypot(a[0], a[1], a[2]);

/** The vector scaled to length 1; the default direction for a zero or non-finite vector. */
export function unit(v: readonly number[]): Vec3 {
  const l = len(v);
  const u = l > 0 && Number.isFinite(l) ? v : DEFAULT_DIRECTION;
  const ul = len(u);
  return [u[0] / ul, u[1] / ul, u[2] / ul];
}

/** The union of every mesh box, hidden bodies included; null when none has one. */
export function modelBounds(result: RecomputeResult | null | undefined): Box | null {
  let box: Box | null = null;
  for (const mesh of result?.meshes ?? []) {
    if (!mesh.bbox) continue;
    const { min, max } = mesh.bbox;
    box = box
      ? { min: [0, 1, 2].map((i) => Math.min(box!.min[i], min[i])) as Vec3, max: [0, 1, 2].map((i) => Math.max(box!.max[i], max[i])) as Vec3 }
      : { min: [...min] as Vec3, max: [...max] as Vec3 };
  }
  return box;
}

/** The box padded by max(5 % of its diagonal, 2) model units on every side. */
export function padBox(box: Box): Box {
  const pad = Math.max(0.05 * len(sub(box.max, box.min)), 2);
  return { min: box.min.map((v) => v - pad) as Vec3, max: box.max.map((v) => v + pad) as Vec3 };
}

export type Projection = { kind: 'perspective'; fovDeg: number } | { kind: 'orthographic'; width: number; height: number };

export interface CameraPose {
  position: Vec3;
  target: Vec3;
  up: Vec3;
  /** Orthographic cameras only. */
  zoom?: number;
}

const tanHalf = (fovDeg: number) => Math.tan((fovDeg * Math.PI) / 360);

/** Where the camera goes to frame `box` from direction `dir` (target towards camera). */
export function framePose(box: Box, dir: readonly number[], up: Vec3 | undefined, projection: Projection): CameraPose {
  const c: Vec3 = [0, 1, 2].map((i) => (box.min[i] + box.max[i]) / 2) as Vec3;
  const diagonal = len(sub(box.max, box.min));
  const s = diagonal > 0 ? diagonal : 100;
  const d = unit(dir);
  const at = (distance: number): Vec3 => [c[0] + distance * d[0], c[1] + distance * d[1], c[2] + distance * d[2]];
  const pose: CameraPose = { position: [0, 0, 0], target: c, up: up ?? [0, 0, 1] };
  if (projection.kind === 'perspective') {
    pose.position = at(((s / 2) / tanHalf(projection.fovDeg)) * 1.15);
  } else {
    pose.position = at(3 * s);
    pose.zoom = Math.min(projection.width, projection.height) / (1.2 * s);
  }
  return pose;
}

/** Square onto a plane: `extent` model units fill the view. */
export function planePose(target: Vec3, normal: Vec3, up: Vec3, extent: number, projection: Projection): CameraPose {
  const n = unit(normal);
  const distance = projection.kind === 'perspective' ? extent / 2 / tanHalf(projection.fovDeg) : 3 * extent;
  const pose: CameraPose = { position: [target[0] + distance * n[0], target[1] + distance * n[1], target[2] + distance * n[2]], target, up };
  if (projection.kind === 'orthographic') pose.zoom = Math.min(projection.width, projection.height) / extent;
  return pose;
}

/** The zoom of a new orthographic camera that keeps the visible height at the target. */
export function orthographicZoom(height: number, distance: number, fovDeg: number): number {
  return height / (2 * distance * tanHalf(fovDeg));
}

/** Model length one image pixel covers at the orbit target. */
export function unitsPerPixel(
  camera: { kind: 'orthographic'; top: number; bottom: number; zoom: number } | { kind: 'perspective'; distance: number; fovDeg: number },
  bufferHeight: number,
): number {
  if (camera.kind === 'orthographic') return (camera.top - camera.bottom) / (camera.zoom || 1) / bufferHeight;
  return (2 * camera.distance * tanHalf(camera.fovDeg)) / bufferHeight;
}

/** The line pick threshold: 0.006 × the orbit distance in perspective, about 4 pixels in orthographic. */
export function linePickThreshold(camera: { kind: 'perspective'; distance: number } | { kind: 'orthographic'; zoom: number }): number {
  return camera.kind === 'perspective' ? 0.006 * camera.distance : 4 / (camera.zoom || 1);
}

/** The view direction (target towards camera) of a camera pose; the default when they coincide. */
export function viewDirection(position: readonly number[] | null, target: readonly number[] | null): Vec3 {
  if (!position || !target) return [...DEFAULT_DIRECTION] as Vec3;
  const d = sub(position, target);
  return len(d) > 0 ? d : ([...DEFAULT_DIRECTION] as Vec3);
}

/** The unit direction to the camera and the unit screen-right axis, up × dir. */
export function cameraAxes(dir: readonly number[], up: readonly number[]): { dir: Vec3; xAxis: Vec3 } {
  const d = unit(dir);
  const x: Vec3 = [up[1] * d[2] - up[2] * d[1], up[2] * d[0] - up[0] * d[2], up[0] * d[1] - up[1] * d[0]];
  return { dir: d, xAxis: len(x) > 0 ? unit(x) : [1, 0, 0] };
}
