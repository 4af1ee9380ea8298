import type { Vec2 } from './records.js';

const TWO_PI = 2 * Math.PI;

/**
 * The counter-clockwise sweep from `startAngle` to `endAngle`, in (0, 2π]: angles are never
 * normalised, so the difference is wrapped here, and equal angles mean a full turn.
 */
export function arcSweep(startAngle: number, endAngle: number): number {
  const d = (((endAngle - startAngle) % TWO_PI) + TWO_PI) % TWO_PI;
  return d === 0 ? TWO_PI : d;
}

/** centre + radius (cos angle, sin angle); a negative radius lands on the opposite side. */
export function arcPointAt(center: Vec2, radius: number, angle: number): Vec2 {
  return [center[0] + radius * Math.cos(angle), center[1] + radius * Math.sin(angle)];
}
