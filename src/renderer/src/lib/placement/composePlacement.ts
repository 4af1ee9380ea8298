// Folding one gizmo drag into an import's placement or a body's Move body transform.
import { Euler, Matrix4, Quaternion, Vector3 } from 'three';
import type { Expr, TransformFeature } from '@trovana/engine';

export type Vec3 = [number, number, number];

/** The whole drag: every point y of the drawn body went to quaternion·(y − centre) + pivot. */
export interface Drag {
  quaternion: Quaternion;
  pivot: Vector3;
}

/** The value of a stored field; 0 for an absent one or one that does not evaluate. */
export type NumberOf = (value: Expr | null | undefined) => number;

const DEG = Math.PI / 180;

/** Rounded to `digits` decimals, halves upwards, never a negative zero. */
export function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  const r = Math.round(value * f) / f;
  return r === 0 ? 0 : r;
}

const vec = (v: Vector3, digits: number): Vec3 => [roundTo(v.x, digits), roundTo(v.y, digits), roundTo(v.z, digits)];

/**
 * The new placement of an import after a drag. The engine applies rotations about world X, then
 * Y, then Z (R = Rz·Ry·Rx, which is three's "ZYX" Euler order), then the translation.
 */
export function composePlacement(rotationDeg: Vec3, position: Vec3, center: Vec3, drag: Drag): { position: Vec3; rotation: Vec3 } {
  const r = new Quaternion().setFromEuler(new Euler(rotationDeg[0] * DEG, rotationDeg[1] * DEG, rotationDeg[2] * DEG, 'ZYX'));
  const turned = drag.quaternion.clone().normalize().multiply(r);
  const t = new Vector3(...position).sub(new Vector3(...center)).applyQuaternion(drag.quaternion).add(drag.pivot);
  const angles = new Euler().setFromRotationMatrix(new Matrix4().makeRotationFromQuaternion(turned), 'ZYX');
  return {
    position: vec(t, 3),
    rotation: [roundTo(angles.x / DEG, 3), roundTo(angles.y / DEG, 3), roundTo(angles.z / DEG, 3)],
  };
}

/** Changes of a Move body transform; `undefined` fields are removed from the feature. */
export interface MoveChanges {
  translate: Vec3;
  rotateAngle: number | undefined;
  rotateAxis: Vec3 | undefined;
  rotateOrigin: Vec3 | undefined;
}

const vecOf = (num: NumberOf, v: readonly Expr[] | undefined, fallback: Vec3): Vec3 =>
  v ? [num(v[0]), num(v[1]), num(v[2])] : fallback;

/**
 * The Move body transform after a drag. With the rotation origin written as the origin, any
 * chain of drags stays one turn and one translation: x' = R·x + t. The feature's `scale` is left alone.
 */
export function composeMove(move: TransformFeature | null, num: NumberOf, center: Vec3, drag: Drag): MoveChanges {
  const theta = move ? num(move.rotateAngle) : 0;
  const axis = new Vector3(...vecOf(num, move?.rotateAxis, [0, 0, 1]));
  const r = new Quaternion();
  if (theta !== 0 && axis.lengthSq() > 0) r.setFromAxisAngle(axis.normalize(), theta * DEG);
  const o = new Vector3(...vecOf(num, move?.rotateOrigin, [0, 0, 0]));
  const t = new Vector3(...vecOf(num, move?.translate, [0, 0, 0]));

  const q = drag.quaternion.clone().normalize().multiply(r);
  const moved = o.clone().sub(o.clone().applyQuaternion(r)).add(t).sub(new Vector3(...center)).applyQuaternion(drag.quaternion).add(drag.pivot);

  const w = Math.min(1, Math.abs(q.w));
  const angle = (2 * Math.acos(w)) / DEG;
  if (!(angle > 1e-6)) return { translate: vec(moved, 4), rotateAngle: undefined, rotateAxis: undefined, rotateOrigin: undefined };
  const s = Math.sqrt(1 - w * w) * (q.w < 0 ? -1 : 1);
  return {
    translate: vec(moved, 4),
    rotateAngle: roundTo(angle, 4),
    rotateAxis: [roundTo(q.x / s, 6), roundTo(q.y / s, 6), roundTo(q.z / s, 6)],
    rotateOrigin: [0, 0, 0],
  };
}

/** True when the drag left the pivot where it started: nothing is sent. */
export function dragIsRest(center: Vec3, drag: Drag): boolean {
  return drag.pivot.distanceToSquared(new Vector3(...center)) <= 1e-12 && Math.abs(drag.quaternion.w) >= 1 - 1e-12;
}
