import type { Residual } from './residuals.js';

/**
 * Central-difference step for a parameter, scaled by the parameter. For sketches of ordinary
 * size the truncation and rounding errors stay near 1e-10 relative, under the rank tolerance of
 * 1e-8; a forward difference (error ~1e-7) hides redundant constraints and flings parameters
 * that the rows barely feel.
 */
function centralStep(p: number): number {
  return 1e-6 * Math.max(1, Math.abs(p));
}

function centralDifferences(row: Residual, vector: Float64Array | number[], out: Float64Array): void {
  const { params } = row;
  for (let k = 0; k < params.length; k++) {
    const j = params[k];
    const p = vector[j];
    const h = centralStep(p);
    const up = p + h;
    const down = p - h;
    vector[j] = up;
    const fUp = row.evaluate(vector);
    vector[j] = down;
    const fDown = row.evaluate(vector);
    vector[j] = p;
    out[k] = (fUp - fDown) / (up - down);
  }
}

/**
 * The Jacobian of the rows at `vector`: one row per residual, one column per parameter, by
 * central differences over the parameters each row names (every other entry is 0). The solver
 * itself uses each row's exact derivatives; this is the independent check on them.
 */
export function numericJacobian(rows: readonly Residual[], vector: ArrayLike<number>): number[][] {
  const work = Float64Array.from(vector);
  return rows.map((row) => {
    const line = new Array<number>(work.length).fill(0);
    const d = new Float64Array(row.params.length);
    centralDifferences(row, work, d);
    row.params.forEach((j, k) => (line[j] = d[k]));
    return line;
  });
}
