import type { IndexedMesh } from '../import/index.js';

/**
 * The kernel's face merge takes two planes as one when their normals are parallel within this
 * angle (radians, its angular precision) ...
 */
const PARALLEL_ANGLE = 1e-12;
/** ... and, only when the normals are exactly parallel, the planes lie within this distance (its confusion length). */
const PLANE_DISTANCE = 1e-7;
/** The resolution under which the kernel calls two directions exactly parallel (the least normal double). */
const RESOLUTION = 2.2250738585072014e-308;

/** One face of a merged mesh: its triangles' plane is that of `seed`, its boundary `loops`. */
export interface CoplanarFace {
  /** The first triangle of the face in mesh order; the face takes its plane and its place. */
  seed: number;
  /** Triangles of the face, `seed` first. */
  triangles: number[];
  /**
   * Closed loops of vertex numbers, each running counter-clockwise about the seed's normal seen
   * from outside the region (the outer loop) or clockwise (holes); the outer loop comes first.
   * Loop i's edges run from loop[i] to loop[i + 1], the last back to the first.
   */
  loops: number[][];
}

/**
 * Unit normals of the triangles as the kernel makes a plane direction of the winding's cross
 * product: the same operations in the same order, so that the same doubles come out.
 */
export function triangleNormals({ indices, positions }: IndexedMesh): Float64Array {
  const count = indices.length / 3;
  const normals = new Float64Array(3 * count);
  for (let t = 0; t < count; t++) {
    const a = 3 * indices[3 * t];
    const b = 3 * indices[3 * t + 1];
    const c = 3 * indices[3 * t + 2];
    const ux = positions[b] - positions[a];
    const uy = positions[b + 1] - positions[a + 1];
    const uz = positions[b + 2] - positions[a + 2];
    const vx = positions[c] - positions[a];
    const vy = positions[c + 1] - positions[a + 1];
    const vz = positions[c + 2] - positions[a + 2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const d = Math.sqrt(nx * nx + ny * ny + nz * nz);
    normals[3 * t] = nx / d;
    normals[3 * t + 1] = ny / d;
    normals[3 * t + 2] = nz / d;
  }
  return normals;
}

/** The angle between unit directions i and j of `d`, computed as the kernel does (arcsine near 0 and pi, where arccosine loses digits). */
function angleBetween(d: Float64Array, i: number, j: number): number {
  const [ax, ay, az] = [d[3 * i], d[3 * i + 1], d[3 * i + 2]];
  const [bx, by, bz] = [d[3 * j], d[3 * j + 1], d[3 * j + 2]];
  const cos = ax * bx + ay * by + az * bz;
  if (cos > -0.70710678118655 && cos < 0.70710678118655) return Math.acos(cos);
  const cx = ay * bz - az * by;
  const cy = az * bx - ax * bz;
  const cz = ax * by - ay * bx;
  const sin = Math.sqrt(cx * cx + cy * cy + cz * cz);
  return cos < 0 ? Math.PI - Math.asin(sin) : Math.asin(sin);
}

type Verdict = 'same' | 'different' | 'opposite';

/**
 * Whether triangle `t` lies in the plane of `seed` by the kernel's test: normals parallel within
 * its angular precision and, when exactly parallel, the seed's corner within its confusion
 * length of t's plane. 'opposite' is a neighbour folded flat onto the seed, which the kernel
 * would merge into a face of no thickness.
 */
function compare(mesh: IndexedMesh, normals: Float64Array, seed: number, t: number): Verdict {
  const angle = angleBetween(normals, seed, t);
  const opposite = Math.PI - angle <= PARALLEL_ANGLE;
  if (!(angle <= PARALLEL_ANGLE) && !opposite) return 'different';
  if (opposite) return 'opposite';
  if (angle > RESOLUTION) return 'same';
  const s = 3 * mesh.indices[3 * seed];
  const o = 3 * mesh.indices[3 * t];
  const p = mesh.positions;
  const distance = Math.abs(normals[3 * t] * (p[s] - p[o]) + normals[3 * t + 1] * (p[s + 1] - p[o + 1]) + normals[3 * t + 2] * (p[s + 2] - p[o + 2]));
  return distance < PLANE_DISTANCE ? 'same' : 'different';
}

/**
 * The triangles of a closed, cleanly wound mesh (every edge used once in each direction) merged
 * into faces as the kernel's same-domain merge joins them: each triangle not yet taken, in mesh
 * order, starts a face and takes every triangle reachable across shared edges whose plane is
 * the starting triangle's within the kernel's tolerances. Faces come in the order of their
 * first triangles, as the kernel leaves them. Undefined when the merge would need what this
 * does not build the kernel's way (a neighbour folded flat onto a face, a boundary touching
 * itself at a corner, a region without exactly one outer loop): the caller leaves the merge to
 * the kernel then.
 */
export function coplanarFaces(mesh: IndexedMesh, normals: Float64Array = triangleNormals(mesh)): CoplanarFace[] | undefined {
  const { indices } = mesh;
  const count = indices.length / 3;
  const vertexCount = mesh.positions.length / 3;
  // Directed edge (u, v) -> the triangle using it; the triangle across it uses (v, u).
  const owner = new Map<number, number>();
  for (let t = 0; t < count; t++) {
    for (let k = 0; k < 3; k++) owner.set(indices[3 * t + k] * vertexCount + indices[3 * t + ((k + 1) % 3)], t);
  }
  const faceOf = new Int32Array(count).fill(-1);
  const faces: CoplanarFace[] = [];
  for (let seed = 0; seed < count; seed++) {
    if (faceOf[seed] >= 0) continue;
    const id = faces.length;
    faceOf[seed] = id;
    const triangles = [seed];
    for (let at = 0; at < triangles.length; at++) {
      const t = triangles[at];
      for (let k = 0; k < 3; k++) {
        const u = indices[3 * t + k];
        const v = indices[3 * t + ((k + 1) % 3)];
        const across = owner.get(v * vertexCount + u);
        if (across === undefined || faceOf[across] >= 0) continue;
        const verdict = compare(mesh, normals, seed, across);
        if (verdict === 'opposite') return undefined;
        if (verdict === 'same') {
          faceOf[across] = id;
          triangles.push(across);
        }
      }
    }
    const loops = triangles.length === 1 ? [[indices[3 * seed], indices[3 * seed + 1], indices[3 * seed + 2]]] : boundaryLoops(mesh, normals, seed, triangles, faceOf, owner);
    if (!loops) return undefined;
    faces.push({ seed, triangles, loops });
  }
  return faces;
}

/**
 * The boundary of a merged region as loops, outer first; undefined when a corner starts two
 * boundary edges (the region touches itself there) or the loops do not give one outer loop.
 */
function boundaryLoops(mesh: IndexedMesh, normals: Float64Array, seed: number, triangles: readonly number[], faceOf: Int32Array, owner: Map<number, number>): number[][] | undefined {
  const { indices } = mesh;
  const vertexCount = mesh.positions.length / 3;
  const face = faceOf[seed];
  // Boundary edges keep their triangle's direction, so the region lies on their left.
  const next = new Map<number, number>();
  for (const t of triangles) {
    for (let k = 0; k < 3; k++) {
      const u = indices[3 * t + k];
      const v = indices[3 * t + ((k + 1) % 3)];
      if (faceOf[owner.get(v * vertexCount + u)!] === face) continue;
      if (next.has(u)) return undefined;
      next.set(u, v);
    }
  }
  const loops: number[][] = [];
  const visited = new Set<number>();
  // Loops start in the order their first edges appear, which fixes the holes' order.
  for (const start of next.keys()) {
    if (visited.has(start)) continue;
    const loop: number[] = [];
    for (let v: number | undefined = start; v !== start || loop.length === 0; v = next.get(v)) {
      // Every corner a boundary edge ends at starts one, so the walk closes where it began.
      if (v === undefined || visited.has(v)) return undefined;
      visited.add(v);
      loop.push(v);
    }
    loops.push(loop);
  }
  const areas = loops.map((loop) => signedArea(mesh, normals, seed, loop));
  const outer = areas.filter((a) => a > 0);
  if (outer.length !== 1) return undefined;
  const first = areas.findIndex((a) => a > 0);
  return [loops[first], ...loops.filter((_, i) => i !== first)];
}

/** Twice the area a loop encloses, positive when it runs counter-clockwise about the seed's normal. */
function signedArea(mesh: IndexedMesh, normals: Float64Array, seed: number, loop: readonly number[]): number {
  const p = mesh.positions;
  const o = 3 * loop[0];
  let sum = 0;
  for (let i = 1; i + 1 < loop.length; i++) {
    const a = 3 * loop[i];
    const b = 3 * loop[i + 1];
    const [ax, ay, az] = [p[a] - p[o], p[a + 1] - p[o + 1], p[a + 2] - p[o + 2]];
    const [bx, by, bz] = [p[b] - p[o], p[b + 1] - p[o + 1], p[b + 2] - p[o + 2]];
    sum += (ay * bz - az * by) * normals[3 * seed] + (az * bx - ax * bz) * normals[3 * seed + 1] + (ax * by - ay * bx) * normals[3 * seed + 2];
  }
  return sum;
}
