import { NormalEquations } from './normalEquations.js';

// The worker solves the same sketch again on every preview while a handle is dragged, and a
// sketch often holds many groups of one shape (a pattern of rectangles). The ordering and the
// factor's pattern depend on the shape alone, so they are kept for up to 32 shapes (all are
// forgotten when a 33rd comes). The equations serve one group at a time: every iteration clears
// them before adding its rows.

/** Shapes kept, and the largest group kept (bigger ones spend their time iterating, not ordering). */
const ENTRIES = 32;
const LARGEST = 4000;

interface Entry {
  shape: Int32Array;
  equations: NormalEquations;
}

const byHash = new Map<number, Entry[]>();
let count = 0;

/** A group's shape: its size, then per row its length and its local parameters. */
function shapeOf(size: number, rowParams: readonly ArrayLike<number>[]): Int32Array {
  let length = 2;
  for (const params of rowParams) length += 1 + params.length;
  const shape = new Int32Array(length);
  shape[0] = size;
  shape[1] = rowParams.length;
  let at = 2;
  for (const params of rowParams) {
    shape[at++] = params.length;
    for (let k = 0; k < params.length; k++) shape[at++] = params[k];
  }
  return shape;
}

function hashOf(shape: Int32Array): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < shape.length; i++) h = Math.imul(h ^ shape[i], 0x01000193);
  return h >>> 0;
}

function same(a: Int32Array, b: Int32Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Normal equations for a group of `size` parameters whose rows touch `rowParams`. */
export function equationsFor(size: number, rowParams: readonly ArrayLike<number>[]): NormalEquations {
  if (size > LARGEST) return new NormalEquations(size, rowParams);
  const shape = shapeOf(size, rowParams);
  const hash = hashOf(shape);
  const bucket = byHash.get(hash);
  const found = bucket?.find((entry) => same(entry.shape, shape));
  if (found !== undefined) return found.equations;
  if (count >= ENTRIES) {
    // Forget everything: shapes seen before the last few are unlikely to come back.
    byHash.clear();
    count = 0;
  }
  const equations = new NormalEquations(size, rowParams);
  const entry = { shape, equations };
  if (bucket !== undefined && byHash.has(hash)) bucket.push(entry);
  else byHash.set(hash, [entry]);
  count++;
  return equations;
}
