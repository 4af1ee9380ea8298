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
  const parent = new Int32Array(size).map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const touched = new Uint8Array(size);
  for (const row of rows) {
    const [first, ...rest] = row.params;
    if (first === undefined) continue;
    touched[first] = 1;
    for (const j of rest) {
      touched[j] = 1;
      const a = find(first);
      const b = find(j);
      if (a !== b) parent[Math.max(a, b)] = Math.min(a, b);
    }
  }
  const byRoot = new Map<number, { params: number[]; rows: number[] }>();
  const local = new Int32Array(size);
  for (let j = 0; j < size; j++) {
    if (!touched[j]) continue;
    const root = find(j);
    let group = byRoot.get(root);
    if (group === undefined) byRoot.set(root, (group = { params: [], rows: [] }));
    local[j] = group.params.length;
    group.params.push(j);
  }
  rows.forEach((row, i) => {
    if (row.params.length > 0) byRoot.get(find(row.params[0]))!.rows.push(i);
  });
  return [...byRoot.values()].map((g) => ({
    params: Int32Array.from(g.params),
    rows: g.rows,
    rowParams: g.rows.map((i) => Int32Array.from(rows[i].params, (j) => local[j])),
  }));
}
