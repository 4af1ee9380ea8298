import { PIVOT_EPSILON } from './solveLinear.js';

/** A binary min-heap of (key, node) with lazy updates: stale entries are skipped when popped. */
class DegreeHeap {
  private keys: number[] = [];
  private nodes: number[] = [];

  push(key: number, node: number): void {
    const { keys, nodes } = this;
    let i = keys.length;
    keys.push(key);
    nodes.push(node);
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (keys[up] < key || (keys[up] === key && nodes[up] <= node)) break;
      keys[i] = keys[up];
      nodes[i] = nodes[up];
      i = up;
    }
    keys[i] = key;
    nodes[i] = node;
  }

  /** The node of the smallest key (the lowest node on ties) with that key, or -1 when empty. */
  pop(): [number, number] {
    const { keys, nodes } = this;
    if (keys.length === 0) return [-1, -1];
    const top: [number, number] = [keys[0], nodes[0]];
    const lastKey = keys.pop()!;
    const lastNode = nodes.pop()!;
    const n = keys.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        let c = 2 * i + 1;
        if (c >= n) break;
        if (c + 1 < n && (keys[c + 1] < keys[c] || (keys[c + 1] === keys[c] && nodes[c + 1] < nodes[c]))) c++;
        if (keys[c] > lastKey || (keys[c] === lastKey && nodes[c] >= lastNode)) break;
        keys[i] = keys[c];
        nodes[i] = nodes[c];
        i = c;
      }
      keys[i] = lastKey;
      nodes[i] = lastNode;
    }
    return top;
  }
}

/**
 * Minimum-degree elimination order of a symmetric pattern, with the pattern of each column of
 * its Cholesky factor (the node's neighbours when it is eliminated, fill included). Sketch
 * graphs are chains, trees of loops and the like, for which this keeps the fill near zero; a
 * hub (a point many dimensions start from) is eliminated last.
 */
function minimumDegree(neighbours: Set<number>[]): { order: Int32Array; columns: number[][] } {
  const n = neighbours.length;
  const heap = new DegreeHeap();
  for (let v = 0; v < n; v++) heap.push(neighbours[v].size, v);
  const done = new Uint8Array(n);
  const order = new Int32Array(n);
  const columns: number[][] = new Array(n);
  let next = 0;
  while (next < n) {
    const [degree, v] = heap.pop();
    if (done[v] || degree !== neighbours[v].size) continue;
    done[v] = 1;
    order[next++] = v;
    const around = [...neighbours[v]];
    columns[v] = around;
    for (const u of around) neighbours[u].delete(v);
    for (let a = 0; a < around.length; a++) {
      const set = neighbours[around[a]];
      for (let b = 0; b < around.length; b++) if (a !== b) set.add(around[b]);
    }
    for (const u of around) heap.push(neighbours[u].size, u);
    neighbours[v].clear();
  }
  return { order, columns };
}

/** Below this many parameters the factor is held dense: ordering would cost more than it saves. */
const DENSE_SIZE = 16;

/** The natural order with every entry below the diagonal present. */
function densePattern(size: number): { order: Int32Array; columns: number[][] } {
  const order = Int32Array.from({ length: size }, (_, i) => i);
  const columns = Array.from({ length: size }, (_, j) => Array.from({ length: size - j - 1 }, (_, k) => j + k + 1));
  return { order, columns };
}

/** For each parameter, the parameters that share a row with it. */
function neighboursOf(size: number, rowParams: readonly ArrayLike<number>[]): Set<number>[] {
  const neighbours: Set<number>[] = Array.from({ length: size }, () => new Set<number>());
  for (const params of rowParams) {
    for (let a = 0; a < params.length; a++) {
      for (let b = 0; b < params.length; b++) if (a !== b) neighbours[params[a]].add(params[b]);
    }
  }
  return neighbours;
}

/**
 * The normal equations JᵀJ δ = -Jᵀr of one group of parameters, held in the sparse pattern of
 * their Cholesky factor under a minimum-degree order (dense for small groups) and solved by a
 * left-looking sparse Cholesky factorisation. Every row of J touches a handful of parameters, so for chains, trees of
 * loops and grids both the storage and the work stay close to linear in the parameters.
 */
export class NormalEquations {
  readonly size: number;
  /** Jᵀr, by local parameter. */
  readonly gradient: Float64Array;
  /** Elimination position of each local parameter. */
  private readonly position: Int32Array;
  /** Column j of the factor (by position) holds rows rowIndex[colStart[j] .. colStart[j + 1]), ascending. */
  private readonly colStart: Int32Array;
  private readonly rowIndex: Int32Array;
  /** Entries of the factor's row j left of the diagonal: their storage indices and columns. */
  private readonly leftStart: Int32Array;
  private readonly leftEntry: Int32Array;
  private readonly leftColumn: Int32Array;
  /** JᵀJ by position: its diagonal, and its lower entries in the factor's pattern. */
  private readonly diagonal: Float64Array;
  private readonly lower: Float64Array;
  private readonly factorDiagonal: Float64Array;
  private readonly factorLower: Float64Array;
  private readonly work: Float64Array;
  /** Per constructor row, for each ordered pair (a, b) of its parameters: the storage index, -1 above, -2 on the diagonal. */
  private readonly rowSlots: Int32Array[];

  /** `rowParams` lists, per row of J, the distinct local parameters it touches. */
  constructor(size: number, rowParams: readonly ArrayLike<number>[]) {
    this.size = size;
    const { order, columns } = size <= DENSE_SIZE ? densePattern(size) : minimumDegree(neighboursOf(size, rowParams));
    const position = new Int32Array(size);
    order.forEach((local, i) => (position[local] = i));
    this.position = position;

    const colStart = new Int32Array(size + 1);
    for (let j = 0; j < size; j++) colStart[j + 1] = colStart[j] + columns[order[j]].length;
    const rowIndex = new Int32Array(colStart[size]);
    const leftCount = new Int32Array(size + 1);
    for (let j = 0; j < size; j++) {
      const rows = columns[order[j]].map((local) => position[local]).sort((x, y) => x - y);
      rowIndex.set(rows, colStart[j]);
      for (const i of rows) leftCount[i + 1]++;
    }
    for (let i = 0; i < size; i++) leftCount[i + 1] += leftCount[i];
    this.leftStart = leftCount.slice();
    this.leftEntry = new Int32Array(rowIndex.length);
    this.leftColumn = new Int32Array(rowIndex.length);
    const fill = leftCount.slice(0, size);
    for (let j = 0; j < size; j++) {
      for (let p = colStart[j]; p < colStart[j + 1]; p++) {
        const at = fill[rowIndex[p]]++;
        this.leftEntry[at] = p;
        this.leftColumn[at] = j;
      }
    }
    this.colStart = colStart;
    this.rowIndex = rowIndex;
    this.diagonal = new Float64Array(size);
    this.lower = new Float64Array(rowIndex.length);
    this.factorDiagonal = new Float64Array(size);
    this.factorLower = new Float64Array(rowIndex.length);
    this.work = new Float64Array(size);
    this.gradient = new Float64Array(size);
    this.rowSlots = rowParams.map((params) => {
      const k = params.length;
      const slots = new Int32Array(k * k);
      for (let a = 0; a < k; a++) {
        for (let b = 0; b < k; b++) {
          const [pa, pb] = [position[params[a]], position[params[b]]];
          slots[a * k + b] = pa === pb ? -2 : pb < pa ? -1 : this.storageIndex(pa, pb);
        }
      }
      return slots;
    });
  }

  /** Where entry (row i, column j) of the factor's pattern is stored, i > j. */
  private storageIndex(j: number, i: number): number {
    let lo = this.colStart[j];
    let hi = this.colStart[j + 1] - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const r = this.rowIndex[mid];
      if (r === i) return mid;
      if (r < i) lo = mid + 1;
      else hi = mid - 1;
    }
    throw new RangeError(`Entry (${i}, ${j}) is outside the pattern of the normal equations`);
  }

  clear(): void {
    this.diagonal.fill(0);
    this.lower.fill(0);
    this.gradient.fill(0);
  }

  /** Adds one row of J (derivatives by its local parameters) with its residual value. */
  addRow(params: ArrayLike<number>, derivatives: ArrayLike<number>, residual: number): void {
    const { position, diagonal, lower, gradient } = this;
    for (let a = 0; a < params.length; a++) {
      const da = derivatives[a];
      if (da === 0) continue;
      gradient[params[a]] += da * residual;
      const pa = position[params[a]];
      diagonal[pa] += da * da;
      for (let b = 0; b < params.length; b++) {
        const db = derivatives[b];
        const pb = position[params[b]];
        if (db !== 0 && pb > pa) lower[this.storageIndex(pa, pb)] += da * db;
      }
    }
  }

  /** `addRow` for the constructor's row `index`, whose storage places are known. */
  addRowAt(index: number, params: ArrayLike<number>, derivatives: ArrayLike<number>, residual: number): void {
    const { position, diagonal, lower, gradient } = this;
    const slots = this.rowSlots[index];
    const k = params.length;
    for (let a = 0; a < k; a++) {
      const da = derivatives[a];
      if (da === 0) continue;
      gradient[params[a]] += da * residual;
      diagonal[position[params[a]]] += da * da;
      for (let b = 0; b < k; b++) {
        const s = slots[a * k + b];
        if (s >= 0) lower[s] += da * derivatives[b];
      }
    }
  }

  /**
   * Solves (JᵀJ + λ (diag(JᵀJ) + I)) δ = -Jᵀr into `delta` (by local parameter). False when a
   * pivot falls below 1e-14, the same test as the dense solve.
   *
   * The unit floor in the damping matters: with a floor near zero, the damped step of an
   * under-constrained group is the one smallest in the diag(JᵀJ) norm, which moves each parameter
   * in inverse proportion to how strongly the rows feel it, and more damping only shortens that
   * step without turning it. Two free points pulled together by a distance then creep sideways
   * for all the iterations. With the floor the step tends to the least movement of the sketch.
   */
  solveDamped(lambda: number, delta: Float64Array): boolean {
    const { size, colStart, rowIndex, leftStart, leftEntry, leftColumn, diagonal, lower, work } = this;
    const fd = this.factorDiagonal;
    const fl = this.factorLower;
    for (let j = 0; j < size; j++) {
      const v = diagonal[j];
      let d = v + lambda * (v + 1);
      const end = colStart[j + 1];
      for (let q = colStart[j]; q < end; q++) work[rowIndex[q]] = lower[q];
      for (let e = leftStart[j]; e < leftStart[j + 1]; e++) {
        const p = leftEntry[e];
        const ljk = fl[p];
        if (ljk === 0) continue;
        d -= ljk * ljk;
        const kEnd = colStart[leftColumn[e] + 1];
        for (let q = p + 1; q < kEnd; q++) work[rowIndex[q]] -= fl[q] * ljk;
      }
      if (!(d >= PIVOT_EPSILON)) return false;
      const root = Math.sqrt(d);
      fd[j] = root;
      for (let q = colStart[j]; q < end; q++) fl[q] = work[rowIndex[q]] / root;
    }
    const { position, gradient } = this;
    for (let local = 0; local < size; local++) work[position[local]] = -gradient[local];
    for (let j = 0; j < size; j++) {
      const y = work[j] / fd[j];
      work[j] = y;
      for (let q = colStart[j]; q < colStart[j + 1]; q++) work[rowIndex[q]] -= fl[q] * y;
    }
    for (let j = size - 1; j >= 0; j--) {
      let s = work[j];
      for (let q = colStart[j]; q < colStart[j + 1]; q++) s -= fl[q] * work[rowIndex[q]];
      work[j] = s / fd[j];
    }
    for (let local = 0; local < size; local++) delta[local] = work[position[local]];
    return true;
  }
}
