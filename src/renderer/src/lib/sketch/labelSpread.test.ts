import { describe, expect, it } from 'vitest';
import { spreadLabels } from './labelSpread.js';

describe('dimension labels spread apart', () => {
  it('moves a later label off an earlier one at the same spot, and leaves labels apart alone', () => {
    const labels = [
      { id: 'a', at: [5, 0] as [number, number], text: '10' },
      { id: 'b', at: [5, 0] as [number, number], text: '12' },
      { id: 'c', at: [50, 0] as [number, number], text: '3' },
    ];
    const out = spreadLabels(labels, 0.1);
    expect(out[0]).toBe(labels[0]);
    expect(out[2]).toBe(labels[2]);
    expect(out[1]!.at[0]).toBe(5);
    // At least a label's height (17 px of 0.1) below the first.
    expect(out[0]!.at[1] - out[1]!.at[1]).toBeGreaterThanOrEqual(1.7);
  });

  it('keeps three labels at one spot apart from each other, at any zoom', () => {
    for (const pixel of [0.01, 1, 30]) {
      const at: [number, number] = [0, 0];
      const out = spreadLabels([{ at, text: 'R5' }, { at, text: 'R5' }, { at, text: 'R5' }], pixel);
      const ys = out.map((l) => l.at[1]);
      expect(new Set(ys).size).toBe(3);
      for (let i = 1; i < 3; i++) expect(Math.abs(ys[i]! - ys[i - 1]!)).toBeGreaterThanOrEqual(17 * pixel);
    }
  });
});
