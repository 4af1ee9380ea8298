import { PIVOT_EPSILON } from './solveLinear.js';

/**
 * Nodes bucketed by degree in doubly linked lists, for taking one of the lowest degree and
 * moving nodes between degrees in constant time.
 */
class DegreeBuckets {
  private readonly head: Int32Array;
  private readonly next: Int32Array;
  private readonly prev: Int32Array;
  private readonly degree: Int32Array;
  private lowest = 0;

  constructor(degrees: ArrayLike<number>) {
    const n = degrees.length;
    this.head = new Int32Array(n + 1).fill(-1);
    this.next = new Int32Array(n);
    this.prev = new Int32Array(n);
    this.degree = new Int32Array(n);
    for (let v = n - 1; v >= 0; v--) this.insert(v, degrees[v]);
    this.lowest = 0;
  }

  private insert(v: number, d: number): void {
    const first = this.head[d];
    this.degree[v] = d;
    this.prev[v] = -1;
    this.next[v] = first;
    if (first >= 0) this.prev[first] = v;
    this.head[d] = v;
    if (d < this.lowest) this.lowest = d;
  }

  remove(v: number): void {
    const [p, q] = [this.prev[v], this.next[v]];
    if (p >= 0) this.next[p] = q;
    else this.head[this.degree[v]] = q;
    if (q >= 0) this.prev[q] = p;
  }

  move(v: number, d: number): void {
    this.remove(v);
    this.insert(v, d);
  }

  /** Takes out a node of the lowest degree. */
  take(): number {
    while (this.head[this.lowest] < 0) this.lowest++;
    const v = this.head[this.lowest];
    this.remove(v);
    return v;
  }
}

/**
 * Minimum-degree elimination order of a symmetric pattern, with the pattern of each column of
 * its Cholesky factor (the node's neighbours when it is eliminated, fill included). Sketch
 * graphs are chains, trees of loops and the like, for which this keeps the fill near zero; a
 * hub (a point many dimensions start from) is eliminated last. `neighbours` is used up.
 */
function minimumDegree(neighbours: number[][]): { order: Int32Array; columns: number[][] } {
  const n = neighbours.length;
  const buckets = new DegreeBuckets(neighbours.map((list) => list.length));
  const mark = new Int32Array(n).fill(-1);
  const order = new Int32Array(n);
  const columns: number[][] = new Array(n);
  for (let next = 0; next < n; next++) {
    const v = buckets.take();
    order[next] = v;
    const around = neighbours[v];
    columns[v] = around;
    neighbours[v] = [];
    // The neighbours of v become a clique, without v.
    for (const u of around) {
      const list = neighbours[u];
      const kept: number[] = [];
      for (const w of list) {
        if (w === v) continue;
        mark[w] = u;
        kept.push(w);
      }
      for (const w of around) {
        if (w !== u && mark[w] !== u) {
          mark[w] = u;
          kept.push(w);
        }
      }
      neighbours[u] = kept;
      buckets.move(u, kept.length);
    }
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

/** For each parameter, the parameters that share a row with it, each once. */
function neighboursOf(size: number, rowParams: readonly ArrayLike<number>[]): number[][] {
  const neighbours: number[][] = Array.from({ length: size }, () => []);
  const mark = new Int32Array(size).fill(-1);
  const byParam: number[][] = Array.from({ length: size }, () => []);
  rowParams.forEach((params, i) => {
    for (let a = 0; a < params.length; a++) byParam[params[a]].push(i);
  });
  for (let v = 0; v < size; v++) {
    mark[v] = v;
    for (const i of byParam[v]) {
      const params = rowParams[i];
      for (let b = 0; b < params.length; b++) {
        const w = params[b];
        if (mark[w] !== v) {
          mark[w] = v;
          neighbours[v].push(w);
        }
      }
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
      const column = columns[order[j]];
      const at = colStart[j];
      // Insertion sort: columns hold a handful of rows.
      for (let k = 0; k < column.length; k++) {
        const i = position[column[k]];
        let q = at + k;
        while (q > at && rowIndex[q - 1] > i) {
          rowIndex[q] = rowIndex[q - 1];
          q--;
        }
        rowIndex[q] = i;
        leftCount[i + 1]++;
      }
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
        const pa = position[params[a]];
        for (let b = 0; b < k; b++) {
          const pb = position[params[b]];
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
