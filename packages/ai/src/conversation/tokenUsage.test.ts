import { describe, expect, it } from 'vitest';
import { addUsage, type TokenUsage } from './tokenUsage.js';

describe('addUsage', () => {
  it.each<[string, TokenUsage, TokenUsage, TokenUsage]>([
    [
      'bare counts gain zero cache counts and no cost',
      { inputTokens: 0, outputTokens: 0 },
      { inputTokens: 12, outputTokens: 3 },
      { inputTokens: 12, outputTokens: 3, cacheReadTokens: 0, cacheWriteTokens: 0 },
    ],
    [
      'a missing cache count on one side counts as 0',
      { inputTokens: 1, outputTokens: 2, cacheReadTokens: 40 },
      { inputTokens: 3, outputTokens: 4, cacheWriteTokens: 9 },
      { inputTokens: 4, outputTokens: 6, cacheReadTokens: 40, cacheWriteTokens: 9 },
    ],
    [
      'a cost on one side only is kept',
      { inputTokens: 1, outputTokens: 1 },
      { inputTokens: 1, outputTokens: 1, costUsd: 0.25 },
      { inputTokens: 2, outputTokens: 2, cacheReadTokens: 0, cacheWriteTokens: 0, costUsd: 0.25 },
    ],
    [
      'a zero cost (Ollama) stays present',
      { inputTokens: 5, outputTokens: 5, costUsd: 0 },
      { inputTokens: 5, outputTokens: 5, cacheReadTokens: 2, cacheWriteTokens: 1, costUsd: 0 },
      { inputTokens: 10, outputTokens: 10, cacheReadTokens: 2, cacheWriteTokens: 1, costUsd: 0 },
    ],
  ])('%s', (_name, a, b, sum) => {
    const result = addUsage(a, b);
    expect(result).toEqual(sum);
    expect('costUsd' in result).toBe('costUsd' in sum);
  });

  it('changes neither argument', () => {
    const a: TokenUsage = { inputTokens: 1, outputTokens: 1 };
    addUsage(a, { inputTokens: 2, outputTokens: 2, costUsd: 1 });
    expect(a).toEqual({ inputTokens: 1, outputTokens: 1 });
  });
});
