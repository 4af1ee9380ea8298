import { describe, expect, it } from 'vitest';
import type { RecomputeResult } from '@trovana/engine';
import { edgeRefs, faceRefs } from './selectionRefs.js';

const result = {
  meshes: [
    {
      bodyId: 'b1',
      faces: [
        { index: 4, center: [0, 0, 10], normal: [0, 0, 1], area: 1200, surfaceType: 'PLANE', start: 0, count: 2 },
        { index: 5, center: [0, 0, 0], normal: [0, 0, -1], area: 1200, surfaceType: 'PLANE', name: 'f_box.4', start: 2, count: 2 },
      ],
      edges: [{ index: 7, center: [20, 0, 10], length: 30, curveType: 'LINE', start: [20, -15, 10], end: [20, 15, 10], lineStart: 0, lineCount: 2 }],
    },
  ],
} as unknown as RecomputeResult;

describe('picked geometry as references', () => {
  it('takes each pick\'s fingerprint from the latest meshes and leaves out picks without one', () => {
    expect(faceRefs([{ bodyId: 'b1', index: 4 }, { bodyId: 'b1', index: 99 }, { bodyId: 'b2', index: 4 }], result)).toEqual([
      { kind: 'face', center: [0, 0, 10], normal: [0, 0, 1], area: 1200, surfaceType: 'PLANE' },
    ]);
    expect(edgeRefs([{ bodyId: 'b1', index: 7 }], result)).toEqual([
      { kind: 'edge', center: [20, 0, 10], length: 30, curveType: 'LINE', start: [20, -15, 10], end: [20, 15, 10] },
    ]);
    // The name the rebuild gave the face goes into the reference.
    expect(faceRefs([{ bodyId: 'b1', index: 5 }], result)).toEqual([{ kind: 'face', center: [0, 0, 0], normal: [0, 0, -1], area: 1200, surfaceType: 'PLANE', name: 'f_box.4' }]);
    expect(faceRefs([{ bodyId: 'b1', index: 4 }], null)).toEqual([]);
  });
});
