// Turning an arc's end handle to follow the pointer without the arc jumping to its complement.
import type { Vec2 } from '@trovana/engine';

const TWO_PI = 2 * Math.PI;

/**
 * The smallest sweep a dragged end leaves (radians): an end dragged onto or past the other end
 * stops just short of it, so the arc never shrinks to nothing nor turns into its complement.
 */
export const MIN_ARC_SWEEP = 1e-3;

/** The counter-clockwise sweep from start to end in (0, 2π], as the engine reads an arc. */
function sweepOf(startAngle: number, endAngle: number): number {
  const d = (((endAngle - startAngle) % TWO_PI) + TWO_PI) % TWO_PI;
  return d === 0 ? TWO_PI : d;
}

/** `a` wrapped into (-π, π]: the shorter turn, counter-clockwise when both are a half turn. */
function shortestTurn(a: number): number {
  const d = ((((a + Math.PI) % TWO_PI) + TWO_PI) % TWO_PI) - Math.PI;
  return d === -Math.PI ? Math.PI : d;
}

export interface ArcAngles {
  startAngle: number;
  endAngle: number;
}

/**
 * The angles of an arc (counter-clockwise from `startAngle` to `endAngle`) once its start
 * (`handle` 0) or end (1) is dragged towards the direction of `at` from `center`. The end turns
 * by the shorter way from where it is, so its angle stays continuous through ±180° (the solver
 * reads the raw angles: a 2π jump would move the arc's middle to the other side), and the sweep
 * stays within [MIN_ARC_SWEEP, 2π − MIN_ARC_SWEEP], so crossing the other end never swaps the
 * arc for its complement. A pointer on the centre, or angles that are not finite, change nothing.
 */
export function dragArcEnd(arc: ArcAngles & { center: Vec2 }, handle: 0 | 1, at: Vec2): ArcAngles {
  const { startAngle, endAngle, center } = arc;
  const dx = at[0] - center[0];
  const dy = at[1] - center[1];
  if (!Number.isFinite(startAngle) || !Number.isFinite(endAngle) || !(Math.hypot(dx, dy) > 0)) return { startAngle, endAngle };
  const pointer = Math.atan2(dy, dx);
  const sweep = sweepOf(startAngle, endAngle);
  const clamp = (s: number) => Math.min(TWO_PI - MIN_ARC_SWEEP, Math.max(MIN_ARC_SWEEP, s));
  if (handle === 1) {
    const next = clamp(sweep + shortestTurn(pointer - endAngle));
    return { startAngle, endAngle: endAngle + (next - sweep) };
  }
  const next = clamp(sweep - shortestTurn(pointer - startAngle));
  return { startAngle: startAngle - (next - sweep), endAngle };
}
