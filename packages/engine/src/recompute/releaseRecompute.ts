import type { RecomputeOutput } from './recompute.js';
import type { BodyShape } from '../features/records.js';

/**
 * Frees every shape handle a finished run's body states hold (each once), for an owner that
 * replaces the run's output with a newer one. Cached builds own their own handles and stay valid.
 * After a kernel trap nothing is freed: the trapped kernel must not be called again.
 */
export function releaseRecompute(output: RecomputeOutput): void {
  if (output.result.kernelCrash) return;
  const shapes = new Set<BodyShape>();
  for (const state of output.ctx.bodies.values()) {
    if (state.shape) shapes.add(state.shape);
    for (const r of state.records.values()) {
      if (r.before) shapes.add(r.before);
      if (r.after) shapes.add(r.after);
      if (r.addSub) shapes.add(r.addSub.shape);
    }
    state.shape = null;
  }
  for (const s of shapes) s.delete();
}
