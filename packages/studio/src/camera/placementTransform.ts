import type { Bounds } from '@trovana/engine';
import type { StudioPlacement, StudioVec3 } from '../scene/sceneTypes.js';
import { DEFAULT_PLACEMENT } from '../scene/createScene.js';
import { boundsCenter } from './bounds.js';
import { vecAdd, vecScale, vecSubtract } from './vec3.js';

/** Where the whole model stands: p ↦ R · (p − pivot) · scale + pivot + translation. */
export type PlacementTransform = {
  /** 3×3, row by row. */
  rotation: number[];
  scale: number;
  /** The centre of the model bounds. */
  pivot: StudioVec3;
  /** The offset plus the rest-on-ground drop. */
  translation: StudioVec3;
  /** 4×4, column by column, as a scene-graph renderer takes it. */
  matrix: number[];
  /** The box over the placed corners: larger than the model once it is rotated. */
  bounds: Bounds;
};

const RAD = Math.PI / 180;

/** Rotation about world X by x, then Y by y, then Z by z degrees (Rz · Ry · Rx), row by row. */
export function rotationMatrix(rotation: readonly number[]): number[] {
  const [cx, sx] = [Math.cos(rotation[0] * RAD), Math.sin(rotation[0] * RAD)];
  const [cy, sy] = [Math.cos(rotation[1] * RAD), Math.sin(rotation[1] * RAD)];
  const [cz, sz] = [Math.cos(rotation[2] * RAD), Math.sin(rotation[2] * RAD)];
  return [
    cz * cy, cz * sy * sx - sz * cx, cz * sy * cx + sz * sx,
    sz * cy, sz * sy * sx + cz * cx, sz * sy * cx - cz * sx,
    -sy, cy * sx, cy * cx,
  ];
}

/** A row-by-row 3×3 matrix times a column vector. */
export function applyRotation(m: readonly number[], v: readonly number[]): StudioVec3 {
  return [
    m[0] * v[0] + m[1] * v[1] + m[2] * v[2],
    m[3] * v[0] + m[4] * v[1] + m[5] * v[2],
    m[6] * v[0] + m[7] * v[1] + m[8] * v[2],
  ];
}

/** The placement of the model with those bounds; missing placement fields take their default. */
export function placementTransform(placement: Partial<StudioPlacement> | null | undefined, bounds: Bounds): PlacementTransform {
  const rotation = rotationMatrix(placement?.rotation ?? DEFAULT_PLACEMENT.rotation);
  const offset = placement?.offset ?? DEFAULT_PLACEMENT.offset;
  // Scale 0 would collapse the model to a point; it means "not set".
  const scale = placement?.scale || DEFAULT_PLACEMENT.scale;
  const restOnGround = placement?.restOnGround ?? DEFAULT_PLACEMENT.restOnGround;
  const pivot = boundsCenter(bounds);

  const corners: StudioVec3[] = [];
  for (const x of [bounds.min[0], bounds.max[0]])
    for (const y of [bounds.min[1], bounds.max[1]])
      for (const z of [bounds.min[2], bounds.max[2]])
        corners.push(vecAdd(vecScale(applyRotation(rotation, vecSubtract([x, y, z], pivot)), scale), pivot));

  const drop = restOnGround ? -Math.min(...corners.map((c) => c[2])) : 0;
  const translation: StudioVec3 = [offset[0], offset[1], offset[2] + drop];

  const min: StudioVec3 = [Infinity, Infinity, Infinity];
  const max: StudioVec3 = [-Infinity, -Infinity, -Infinity];
  for (const c of corners) {
    for (let i = 0; i < 3; i++) {
      min[i] = Math.min(min[i], c[i] + translation[i]);
      max[i] = Math.max(max[i], c[i] + translation[i]);
    }
  }

  const sR = rotation.map((v) => v * scale);
  const t = vecSubtract(vecAdd(pivot, translation), applyRotation(sR, pivot));
  const matrix = [
    sR[0], sR[3], sR[6], 0,
    sR[1], sR[4], sR[7], 0,
    sR[2], sR[5], sR[8], 0,
    t[0], t[1], t[2], 1,
  ];
  return { rotation, scale, pivot, translation, matrix, bounds: { min, max } };
}
