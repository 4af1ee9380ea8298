import { Plane } from 'replicad';
import type { Basis } from '../../kernel/index.js';

/**
 * The modelling library's plane of a sketch frame: same origin, x direction and normal, so its
 * y direction is normal × xDir as in the basis. The caller owns the plane (`delete()`).
 */
export function basisToPlane(basis: Basis): Plane {
  return new Plane(basis.origin, basis.xDir, basis.normal);
}
