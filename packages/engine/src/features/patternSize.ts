import { FeatureError } from './featureError.js';

/** Copies one pattern may make in all, over both of its directions. */
export const MAX_PATTERN_COPIES = 10_000;

/**
 * Fails before any copy is made when a pattern of `instances` (the original included), each
 * repeating `contributions` shapes, would make more than `MAX_PATTERN_COPIES` copies: each copy is
 * a boolean on a growing shape, so a count of a million runs for hours and a billion exhausts
 * memory building the placements alone.
 */
export function requirePatternSize(instances: number, contributions = 1): void {
  const copies = (instances - 1) * contributions;
  if (copies > MAX_PATTERN_COPIES) {
    throw new FeatureError(`Pattern would make ${copies.toLocaleString('en-US', { maximumFractionDigits: 0 })} copies; at most ${MAX_PATTERN_COPIES.toLocaleString('en-US')} are allowed`);
  }
}

/** The progress text while a pattern makes its copies. */
export function patternProgress(name: string, done: number, total: number): string {
  return `${name}: copy ${done} of ${total}…`;
}
