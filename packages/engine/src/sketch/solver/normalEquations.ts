import { PIVOT_EPSILON } from './solveLinear.js';

/**
 * Reverse Cuthill-McKee sequence of the nodes not left out: keeps coupled parameters close
 * together so that the envelope of JᵀJ, and the fill of its factor, stays narrow.
 */
function reverseCuthillMcKee(neighbours: readonly number[][], leftOut: Uint8Array): number[] {
  const n = neighbours.length;
  const degree = neighbours.map((list) => list.length);
  const byDegree = [...Array(n).keys()].sort((a, b) => degree[a] - degree[b] || a - b);
  const visited = Uint8Array.from(leftOut);
  const sequence: number[] = [];
  for (const seed of byDegree) {
    if (visited[seed]) continue;
    visited[seed] = 1;
    let head = sequence.length;
    sequence.push(seed);
    while (head < sequence.length) {
      const node = sequence[head++];
      const fresh = neighbours[node].filter((m) => !visited[m]);
      fresh.sort((a, b) => degree[a] - degree[b] || a - b);
      for (const m of fresh) {
        visited[m] = 1;
        sequence.push(m);
      }
    }
  }
  return sequence.reverse();
}

/** Envelope position of each node, and the work of factorising that envelope (sum of squared widths). */
function envelopeOf(sequence: readonly number[], neighbours: readonly number[][]): { position: Int32Array; work: number } {
  const position = new Int32Array(sequence.length);
  sequence.forEach((node, i) => (position[node] = i));
  let work = 0;
  for (let node = 0; node < sequence.length; node++) {
    const i = position[node];
    let first = i;
    for (const m of neighbours[node]) first = Math.min(first, position[m]);
    work += (i - first) * (i - first);
  }
  return { position, work };
}

/**
 * An ordering for the envelope: reverse Cuthill-McKee of the whole graph, or of the graph without
 * its hubs (a point many dimensions start from) with the hubs last, whichever costs less work.
 * Put anywhere else, a hub widens the envelope of every row after it.
 */
function envelopeOrder(neighbours: readonly number[][]): Int32Array {
  const n = neighbours.length;
  const none = new Uint8Array(n);
  let best = envelopeOf(reverseCuthillMcKee(neighbours, none), neighbours);
  const mean = neighbours.reduce((s, l) => s + l.length, 0) / Math.max(1, n);
  const hubs = new Uint8Array(n).map((_, i) => (neighbours[i].length > Math.max(12, 3 * mean) ? 1 : 0));
  if (hubs.some((x) => x === 1)) {
    const last = [...Array(n).keys()].filter((i) => hubs[i]).sort((a, b) => neighbours[a].length - neighbours[b].length);
    const candidate = envelopeOf([...reverseCuthillMcKee(neighbours, hubs), ...last], neighbours);
    if (candidate.work < best.work) best = candidate;
  }
  return best.position;
}

/**
 * The normal equations JᵀJ δ = -Jᵀr of one group of parameters, held as the lower envelope of
 * a symmetric matrix in typed arrays and solved by an envelope Cholesky factorisation. Every
 * row of J touches a handful of parameters, so both the storage and the factorisation stay
 * close to linear in the number of parameters for chain-like sketches.
 */
export class NormalEquations {
  readonly size: number;
  /** Envelope position of each local parameter. */
  private readonly position: Int32Array;
  /** First stored column of each envelope row. */
  private readonly first: Int32Array;
  /** Storage index of the diagonal entry of each envelope row. */
  private readonly diagonal: Int32Array;
  /** JᵀJ, accumulated row by row of J. */
  private readonly matrix: Float64Array;
  /** Jᵀr, by local parameter. */
  readonly gradient: Float64Array;
  private readonly factor: Float64Array;
  private readonly rhs: Float64Array;

  /** `rowParams` lists, per row of J, the distinct local parameters it touches. */
  constructor(size: number, rowParams: readonly ArrayLike<number>[]) {
    this.size = size;
    const neighbours: number[][] = Array.from({ length: size }, () => []);
    for (const params of rowParams) {
      for (let a = 0; a < params.length; a++) {
        const list = neighbours[params[a]];
        for (let b = 0; b < params.length; b++) {
          if (a !== b && !list.includes(params[b])) list.push(params[b]);
        }
      }
    }
    this.position = envelopeOrder(neighbours);
    this.first = new Int32Array(size);
    for (let local = 0; local < size; local++) {
      const i = this.position[local];
      let f = i;
      for (const m of neighbours[local]) f = Math.min(f, this.position[m]);
      this.first[i] = f;
    }
    this.diagonal = new Int32Array(size);
    let stored = 0;
    for (let i = 0; i < size; i++) {
      stored += i - this.first[i] + 1;
      this.diagonal[i] = stored - 1;
    }
    this.matrix = new Float64Array(stored);
    this.factor = new Float64Array(stored);
    this.gradient = new Float64Array(size);
    this.rhs = new Float64Array(size);
  }

  clear(): void {
    this.matrix.fill(0);
    this.gradient.fill(0);
  }

  /** Adds one row of J (derivatives by its local parameters) with its residual value. */
  addRow(params: ArrayLike<number>, derivatives: ArrayLike<number>, residual: number): void {
    const { position, diagonal, matrix, gradient } = this;
    for (let a = 0; a < params.length; a++) {
      const da = derivatives[a];
      if (da === 0) continue;
      gradient[params[a]] += da * residual;
      const i = position[params[a]];
      for (let b = 0; b < params.length; b++) {
        const db = derivatives[b];
        if (db === 0) continue;
        const j = position[params[b]];
        if (j <= i) matrix[diagonal[i] - (i - j)] += da * db;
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
    const { size, first, diagonal, matrix, factor, rhs } = this;
    factor.set(matrix);
    for (let i = 0; i < size; i++) {
      const v = factor[diagonal[i]];
      factor[diagonal[i]] = v + lambda * (v + 1);
    }
    for (let i = 0; i < size; i++) {
      const fi = first[i];
      const ri = diagonal[i] - i;
      for (let j = fi; j < i; j++) {
        const fj = first[j];
        const rj = diagonal[j] - j;
        let s = factor[ri + j];
        for (let k = Math.max(fi, fj); k < j; k++) s -= factor[ri + k] * factor[rj + k];
        factor[ri + j] = s / factor[diagonal[j]];
      }
      let d = factor[ri + i];
      for (let k = fi; k < i; k++) d -= factor[ri + k] * factor[ri + k];
      if (!(d >= PIVOT_EPSILON)) return false;
      factor[ri + i] = Math.sqrt(d);
    }
    const { position, gradient } = this;
    for (let local = 0; local < size; local++) rhs[position[local]] = -gradient[local];
    for (let i = 0; i < size; i++) {
      const ri = diagonal[i] - i;
      let s = rhs[i];
      for (let k = first[i]; k < i; k++) s -= factor[ri + k] * rhs[k];
      rhs[i] = s / factor[ri + i];
    }
    for (let i = size - 1; i >= 0; i--) {
      const ri = diagonal[i] - i;
      const x = rhs[i] / factor[ri + i];
      rhs[i] = x;
      for (let k = first[i]; k < i; k++) rhs[k] -= factor[ri + k] * x;
    }
    for (let local = 0; local < size; local++) delta[local] = rhs[position[local]];
    return true;
  }
}
