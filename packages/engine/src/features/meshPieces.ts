import type { IndexedMesh } from '../import/index.js';

/** The connected pieces of a closed mesh, each wound to face out of the material, grouped into solids. */
export interface OrientedPieces {
  /** The mesh with the triangles of inside-out pieces wound the other way round (the input itself when none is). */
  mesh: IndexedMesh;
  /** The piece of each triangle. */
  pieceOf: Int32Array;
  /** One entry per solid, in the order of the pieces' first triangles: its outer skin first, then its cavities. */
  solids: number[][];
}

interface Piece {
  triangles: number[];
  volume: number;
  min: [number, number, number];
  max: [number, number, number];
  /** Corners spread over the piece, to ask which other pieces hold it. */
  samples: number[];
}

/**
 * The corners asked about per piece are its farthest along these directions: spread over the
 * piece, so that pieces cutting through each other are found out.
 */
const SAMPLE_DIRECTIONS = [[1, 1, 1], [-1, -1, -1], [1, -1, 1], [-1, 1, -1]];

/**
 * Splits a closed, cleanly wound mesh into its connected pieces and winds each to face out of the
 * material by how deep it is nested: a piece inside no other is an outer skin and faces out, one
 * inside one other is a cavity of it and faces in, one inside a cavity is an island solid again,
 * and so on, whatever way the file wound it. Undefined when a piece encloses no volume or pieces
 * cut through each other, which only sewing can make sense of.
 */
export function orientedPieces(mesh: IndexedMesh): OrientedPieces | undefined {
  const { indices, positions } = mesh;
  const triangleCount = indices.length / 3;
  const parent = new Int32Array(positions.length / 3).map((_, i) => i);
  const root = (v: number): number => {
    while (parent[v] !== v) v = parent[v] = parent[parent[v]];
    return v;
  };
  for (let t = 0; t < indices.length; t += 3) {
    const a = root(indices[t]);
    parent[root(indices[t + 1])] = a;
    parent[root(indices[t + 2])] = a;
  }
  const pieceOfRoot = new Map<number, number>();
  const pieceOf = new Int32Array(triangleCount);
  const pieces: Piece[] = [];
  // Volumes are measured from the first corner rather than the origin: a closed piece's volume is
  // the same from anywhere, and a part far from the origin keeps its digits.
  const [ox, oy, oz] = [positions[0], positions[1], positions[2]];
  const p = positions;
  for (let t = 0; t < triangleCount; t++) {
    const r = root(indices[3 * t]);
    let index = pieceOfRoot.get(r);
    if (index === undefined) {
      index = pieces.length;
      pieceOfRoot.set(r, index);
      pieces.push({ triangles: [], volume: 0, min: [Infinity, Infinity, Infinity], max: [-Infinity, -Infinity, -Infinity], samples: [] });
    }
    pieceOf[t] = index;
    const piece = pieces[index];
    piece.triangles.push(t);
    const [a, b, c] = [3 * indices[3 * t], 3 * indices[3 * t + 1], 3 * indices[3 * t + 2]];
    const [ax, ay, az] = [p[a] - ox, p[a + 1] - oy, p[a + 2] - oz];
    const [bx, by, bz] = [p[b] - ox, p[b + 1] - oy, p[b + 2] - oz];
    const [cx, cy, cz] = [p[c] - ox, p[c + 1] - oy, p[c + 2] - oz];
    piece.volume += ax * (by * cz - bz * cy) + ay * (bz * cx - bx * cz) + az * (bx * cy - by * cx);
    for (const k of [a, b, c]) {
      for (let i = 0; i < 3; i++) {
        if (p[k + i] < piece.min[i]) piece.min[i] = p[k + i];
        if (p[k + i] > piece.max[i]) piece.max[i] = p[k + i];
      }
    }
  }
  if (pieces.some((piece) => !(Math.abs(piece.volume) > 0))) return undefined;
  // Which pieces hold each one: only a piece whose box holds the other's box can.
  const containers: number[][] = pieces.map(() => []);
  if (pieces.length > 1 && !nest(mesh, pieces, containers)) return undefined;
  const depth = containers.map((held) => held.length);

  let flipped: Uint32Array | undefined;
  pieces.forEach((piece, i) => {
    const facesOut = depth[i] % 2 === 0;
    if (piece.volume > 0 === facesOut) return;
    flipped ??= indices.slice();
    for (const t of piece.triangles) {
      flipped[3 * t + 1] = indices[3 * t + 2];
      flipped[3 * t + 2] = indices[3 * t + 1];
    }
  });

  const solids: number[][] = [];
  const solidOf = new Map<number, number[]>();
  pieces.forEach((_, i) => {
    if (depth[i] % 2 !== 0) return;
    const solid = [i];
    solids.push(solid);
    solidOf.set(i, solid);
  });
  for (let i = 0; i < pieces.length; i++) {
    if (depth[i] % 2 === 0) continue;
    // The cavity belongs to the innermost piece around it: the one nested one level less.
    const around = solidOf.get(containers[i].find((j) => depth[j] === depth[i] - 1) ?? -1);
    // Pieces that cut through each other nest no way a solid can hold.
    if (!around) return undefined;
    around.push(i);
  }
  return { mesh: flipped ? { indices: flipped, positions } : mesh, pieceOf, solids };
}

/**
 * Fills `containers` with the pieces that hold each piece; false when pieces cut through each
 * other, which no nesting makes a solid of.
 */
function nest(mesh: IndexedMesh, pieces: Piece[], containers: number[][]): boolean {
  const { indices, positions: p } = mesh;
  for (const piece of pieces) {
    const best = SAMPLE_DIRECTIONS.map(() => -Infinity);
    piece.samples = SAMPLE_DIRECTIONS.map(() => indices[3 * piece.triangles[0]]);
    for (const t of piece.triangles) {
      for (let k = 0; k < 3; k++) {
        const v = indices[3 * t + k];
        SAMPLE_DIRECTIONS.forEach(([dx, dy, dz], d) => {
          const along = dx * p[3 * v] + dy * p[3 * v + 1] + dz * p[3 * v + 2];
          if (along > best[d]) [best[d], piece.samples[d]] = [along, v];
        });
      }
    }
  }
  for (let i = 0; i < pieces.length; i++) {
    for (let j = 0; j < pieces.length; j++) {
      if (i === j || !boxHolds(pieces[j], pieces[i])) continue;
      const inside = pieces[i].samples.filter((corner) => holdsPoint(mesh, pieces[j], corner)).length;
      if (inside !== 0 && inside !== SAMPLE_DIRECTIONS.length) return false;
      if (inside === SAMPLE_DIRECTIONS.length) containers[i].push(j);
    }
  }
  return true;
}

function boxHolds(outer: Piece, inner: Piece): boolean {
  for (let i = 0; i < 3; i++) if (inner.min[i] < outer.min[i] || inner.max[i] > outer.max[i]) return false;
  return true;
}

/**
 * True when the corner lies inside the closed piece: its winding number about the corner (the
 * solid angle its triangles span, over 4π) is ±1 inside and 0 outside, whichever way it is wound.
 */
function holdsPoint({ indices, positions: p }: IndexedMesh, piece: Piece, corner: number): boolean {
  const [qx, qy, qz] = [p[3 * corner], p[3 * corner + 1], p[3 * corner + 2]];
  let angle = 0;
  for (const t of piece.triangles) {
    const [a, b, c] = [3 * indices[3 * t], 3 * indices[3 * t + 1], 3 * indices[3 * t + 2]];
    const [ax, ay, az] = [p[a] - qx, p[a + 1] - qy, p[a + 2] - qz];
    const [bx, by, bz] = [p[b] - qx, p[b + 1] - qy, p[b + 2] - qz];
    const [cx, cy, cz] = [p[c] - qx, p[c + 1] - qy, p[c + 2] - qz];
    const la = Math.hypot(ax, ay, az);
    const lb = Math.hypot(bx, by, bz);
    const lc = Math.hypot(cx, cy, cz);
    // The solid angle of the triangle seen from the corner, by Van Oosterom and Strackee.
    const det = ax * (by * cz - bz * cy) + ay * (bz * cx - bx * cz) + az * (bx * cy - by * cx);
    const div = la * lb * lc + (ax * bx + ay * by + az * bz) * lc + (ax * cx + ay * cy + az * cz) * lb + (bx * cx + by * cy + bz * cz) * la;
    angle += 2 * Math.atan2(det, div);
  }
  return Math.abs(angle) > 2 * Math.PI;
}

/**
 * The volume a closed mesh encloses, wound to face out of the material (outer skins outward,
 * cavities inward): the sum of the signed tetrahedra from its first corner to each triangle.
 */
export function enclosedVolume({ indices, positions: p }: IndexedMesh): number {
  const [ox, oy, oz] = [p[0], p[1], p[2]];
  let sum = 0;
  for (let t = 0; t < indices.length; t += 3) {
    const [a, b, c] = [3 * indices[t], 3 * indices[t + 1], 3 * indices[t + 2]];
    const [ax, ay, az] = [p[a] - ox, p[a + 1] - oy, p[a + 2] - oz];
    const [bx, by, bz] = [p[b] - ox, p[b + 1] - oy, p[b + 2] - oz];
    const [cx, cy, cz] = [p[c] - ox, p[c + 1] - oy, p[c + 2] - oz];
    sum += ax * (by * cz - bz * cy) + ay * (bz * cx - bx * cz) + az * (bx * cy - by * cx);
  }
  return sum / 6;
}
