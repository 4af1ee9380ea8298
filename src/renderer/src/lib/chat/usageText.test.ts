import { describe, expect, it } from 'vitest';
import { usageLine, usageTip } from './usageText.js';

describe('usageLine', () => {
  it.each([
    ['a priced model', { inputTokens: 12_000, outputTokens: 345, costUsd: 0.123 }, '12.3k tokens · $0.12'],
    ['a local model (cost 0)', { inputTokens: 900, outputTokens: 50, costUsd: 0 }, '950 tokens'],
    ['a provider without prices', { inputTokens: 900, outputTokens: 50 }, '950 tokens'],
  ])('%s', (_what, usage, line) => {
    expect(usageLine(usage)).toBe(line);
  });

  it('names no cost in the tip without a price, and none before any tokens', () => {
    expect(usageTip({ inputTokens: 900, outputTokens: 50, costUsd: 0 })).toBe('This chat: 900 tokens read, 50 written');
    expect(usageLine({ inputTokens: 0, outputTokens: 0 })).toBeNull();
  });
});
