import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { recompute, releaseRecompute } from '../recompute/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { solidCount } from './fixtures/buildBody.js';
import { build, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const X = { kind: 'base', name: 'X' };
const Y = { kind: 'base', name: 'Y' };
const Z = { kind: 'base', name: 'Z' };

describe('pattern size', () => {
  it.each([
    ['a linear count of a million', feature('p', 'linearPattern', { direction: X, count: 1e6, spacing: 20 }), 'Pattern would make 999,999 copies; at most 10,000 are allowed'],
    ['a linear count of a billion', feature('p', 'linearPattern', { direction: X, count: 1e9, spacing: 20 }), 'Pattern count must be between -1e6 and 1e6'],
    ['a linear count of 100,000', feature('p', 'linearPattern', { direction: X, count: 1e5, spacing: 20 }), 'Pattern would make 99,999 copies; at most 10,000 are allowed'],
    ['a grid of 200 × 100', feature('p', 'linearPattern', { direction: X, count: 200, spacing: 20, direction2: Y, count2: 100, spacing2: 20 }), 'Pattern would make 19,999 copies; at most 10,000 are allowed'],
    ['a polar count of ten thousand and two', feature('p', 'polarPattern', { axis: Z, count: 10_002 }), 'Pattern would make 10,001 copies; at most 10,000 are allowed'],
    ['a polar count of ten million', feature('p', 'polarPattern', { axis: Z, count: 1e7 }), 'Pattern count must be between -1e6 and 1e6'],
  ])('refuses %s before making any copy, and the body keeps its shape', async (_name, pattern, message) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), pattern]));
    try {
      expect(b.status('p')).toEqual(['error', message]);
      expect(solidCount(b.shape())).toBe(1);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('accepts exactly 10,000 copies as a size (the count check comes before any kernel work)', async () => {
    // A missing spacing fails after the size check: the size itself is not refused.
    const b = await build(docOf([box('f1', [10, 10, 10]), feature('p', 'linearPattern', { direction: X, count: 10_001, spacing: '' })]));
    try {
      expect(b.status('p')).toEqual(['error', 'Missing value']);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('reports progress while it makes a long run of copies', async () => {
    const stages: string[] = [];
    const doc = docOf([box('f1', [1, 1, 1]), { ...feature('p', 'linearPattern', { direction: X, count: 28, spacing: 2 }), name: 'Row of pins' }]);
    const out = await recompute(doc, { progress: (s) => stages.push(s) });
    try {
      expect(statusOf(out, 'p')).toEqual(['ok', null]);
      expect(stages.filter((s) => s.startsWith('Row of pins'))).toEqual(['Row of pins: copy 1 of 27…', 'Row of pins: copy 26 of 27…']);
    } finally {
      releaseRecompute(out);
    }
  });
});
