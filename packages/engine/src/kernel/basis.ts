import { v3, type Vec3 } from './v3.js';

/** A right-handed plane frame with unit directions and yDir = normal × xDir. */
export interface Basis {
  origin: Vec3;
  xDir: Vec3;
  yDir: Vec3;
  normal: Vec3;
}

/** origin + x·xDir + y·yDir + z·normal. */
export function planeToWorld(basis: Basis, x: number, y: number, z = 0): Vec3 {
  return v3.add(
    v3.add(v3.add(basis.origin, v3.scale(basis.xDir, x)), v3.scale(basis.yDir, y)),
    v3.scale(basis.normal, z),
  );
}

/** A frame through the origin with the given normal, its x direction as close as possible to `xDir`. */
export function makeBasis(origin: Vec3, normal: Vec3, xDir?: Vec3): Basis {
  const n = v3.norm(normal);
  let x = xDir ? v3.norm(xDir) : v3.perpendicular(n);
  x = v3.norm(v3.sub(x, v3.scale(n, v3.dot(x, n))));
  // An x direction parallel to the normal leaves nothing after projection.
  if (v3.len(x) < 1e-9) x = v3.perpendicular(n);
  return { origin, xDir: x, yDir: v3.cross(n, x), normal: n };
}

/** The frame of a base plane moved by `offset` along its normal; undefined for any other name. */
export function baseBasis(name: string, offset = 0): Basis | undefined {
  switch (name) {
    case 'XY':
      return { origin: [0, 0, offset], xDir: [1, 0, 0], yDir: [0, 1, 0], normal: [0, 0, 1] };
    case 'XZ':
      // The XZ normal is −Y, so a positive offset moves it towards −Y.
      return { origin: [0, -offset, 0], xDir: [1, 0, 0], yDir: [0, 0, 1], normal: [0, -1, 0] };
    case 'YZ':
      return { origin: [offset, 0, 0], xDir: [0, 1, 0], yDir: [0, 0, 1], normal: [1, 0, 0] };
    default:
      return undefined;
  }
}

/** The frame moved along its normal; a zero or absent offset returns the very same basis. */
export function offsetBasis(basis: Basis, offset?: number): Basis {
  if (!offset) return basis;
  return { ...basis, origin: v3.add(basis.origin, v3.scale(basis.normal, offset)) };
}
