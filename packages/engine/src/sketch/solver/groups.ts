import type { Residual } from './residuals.js';

/** Rows and parameters that no row links to the rest of the sketch. */
export interface SolveGroup {
  /** Global parameter indices, ascending; a parameter's local index is its place here. */
  params: Int32Array;
  /** Indices into the row list, ascending. */
  rows: number[];
  /** Per row, its parameters as local indices, in the row's own order. */
  rowParams: Int32Array[];
}

/**
 * Splits the system into independent groups: parameters joined by a common row, transitively.
 * Parameters that no row names belong to no group, and neither do rows that name no parameter.
 */
export function independentGroups(rows: readonly Residual[], size: number): SolveGroup[] {
  const parent = new Int32Array(size);
  for (let i = 0; i < size; i++) parent[i] = i;
  const touched = new Uint8Array(size);
  for (const row of rows) {
    const params = row.params;
    if (params.length === 0) continue;
    touched[params[0]] = 1;
    for (let k = 1; k < params.length; k++) {
      touched[params[k]] = 1;
      const a = findRoot(parent, params[0]);
      const b = findRoot(parent, params[k]);
      if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
    }
  }
  // Groups numbered in the order of their lowest parameter.
  const groupOf = new Int32Array(size).fill(-1);
  const local = new Int32Array(size);
  const params: number[][] = [];
  for (let j = 0; j < size; j++) {
    if (!touched[j]) continue;
    const root = findRoot(parent, j);
    if (groupOf[root] < 0) {
      groupOf[root] = params.length;
      params.push([]);
    }
    const list = params[groupOf[root]];
    local[j] = list.length;
    list.push(j);
  }
  const groups: SolveGroup[] = params.map((list) => ({ params: Int32Array.from(list), rows: [], rowParams: [] }));
  rows.forEach((row, i) => {
    if (row.params.length === 0) return;
    const group = groups[groupOf[findRoot(parent, row.params[0])]];
    group.rows.push(i);
    const mapped = new Int32Array(row.params.length);
    for (let k = 0; k < mapped.length; k++) mapped[k] = local[row.params[k]];
    group.rowParams.push(mapped);
  });
  return groups;
}

/** The root of a parameter's set, halving the path on the way. */
function findRoot(parent: Int32Array, i: number): number {
  while (parent[i] !== i) {
    parent[i] = parent[parent[i]];
    i = parent[i];
  }
  return i;
}
