/** Token counts of one turn or of a whole run. */
export interface TokenUsage {
  inputTokens: number;
  /** Reasoning tokens included. */
  outputTokens: number;
  cacheReadTokens?: number;
  cacheWriteTokens?: number;
  /** Estimated US dollars; absent when the provider gives no estimate. */
  costUsd?: number;
}

/**
 * The sum of two usage records. The cache counts are always present in the sum
 * (a missing side counts as 0); the cost stays absent only when both sides lack it.
 */
export function addUsage(a: TokenUsage, b: TokenUsage): TokenUsage {
  const sum: TokenUsage = {
    inputTokens: a.inputTokens + b.inputTokens,
    outputTokens: a.outputTokens + b.outputTokens,
    cacheReadTokens: (a.cacheReadTokens ?? 0) + (b.cacheReadTokens ?? 0),
    cacheWriteTokens: (a.cacheWriteTokens ?? 0) + (b.cacheWriteTokens ?? 0),
  };
  if (a.costUsd !== undefined || b.costUsd !== undefined) sum.costUsd = (a.costUsd ?? 0) + (b.costUsd ?? 0);
  return sum;
}
