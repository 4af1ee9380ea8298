import type { RecomputeContext } from './context.js';

/** Adds a warning about one of the running feature's references, named after the feature. */
export function referenceWarning(ctx: RecomputeContext, text: string): void {
  ctx.warnings.push(ctx.feature ? `${ctx.feature.name}: ${text}` : text.charAt(0).toUpperCase() + text.slice(1));
}

/** "3", "3 and 5", "3, 5 and 7", or the first three and how many more. */
export function countedList(positions: readonly number[]): string {
  if (positions.length === 1) return String(positions[0]);
  if (positions.length <= 3) return `${positions.slice(0, -1).join(', ')} and ${positions[positions.length - 1]}`;
  return `${positions.slice(0, 3).join(', ')} and ${positions.length - 3} more`;
}
