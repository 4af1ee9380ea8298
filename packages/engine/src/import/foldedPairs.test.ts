import { describe, expect, it } from 'vitest';
import { withoutFoldedPairs } from './foldedPairs.js';

const positions = new Float32Array(15);

describe('folded pairs of a welded mesh', () => {
  it.each([
    ['drops a triangle and its twin wound the other way, whatever corner each starts at', [0, 1, 2, 1, 0, 2, 2, 3, 4], [2, 3, 4]],
    ['keeps a triangle repeated the same way round (not a fold)', [0, 1, 2, 1, 2, 0], [0, 1, 2, 1, 2, 0]],
    ['drops only as many pairs as there are twins', [0, 1, 2, 0, 2, 1, 0, 1, 2], [0, 1, 2]],
    ['keeps a mesh without folds as it is', [0, 1, 2, 0, 2, 3], [0, 1, 2, 0, 2, 3]],
  ])('%s', (_, input, kept) => {
    const mesh = { indices: new Uint32Array(input), positions };
    const out = withoutFoldedPairs(mesh);
    expect([...out.indices]).toEqual(kept);
    expect(out.positions).toBe(positions);
  });
});
