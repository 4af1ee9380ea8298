import { describe, expect, it } from 'vitest';
import { edgeKey, traceLoops, type FillStats } from './boundaryLoops.js';
import { box, cone } from './fixtures/weldMeshes.js';

const noStats = (): FillStats => ({ loopsFilled: 0, loopsSkipped: 0, trianglesAdded: 0 });

describe('traceLoops', () => {
  it('keys a directed edge as a × 2^26 + b', () => {
    expect(edgeKey(3, 5)).toBe(3 * 67108864 + 5);
    expect(edgeKey(5, 3)).not.toBe(edgeKey(3, 5));
  });

  it('finds no loop on a closed mesh', () => {
    const stats = noStats();
    expect(traceLoops(box(1).indices as number[], 512, stats)).toEqual([]);
    expect(stats.loopsSkipped).toBe(0);
  });

  it('walks the boundary of an open face along its directed edges', () => {
    const stats = noStats();
    expect(traceLoops([0, 1, 2, 0, 2, 3], 512, stats)).toEqual([[0, 1, 2, 3]]);
    expect(stats.loopsSkipped).toBe(0);
  });

  it('finds the opening of a box without its top', () => {
    const loops = traceLoops(box(1, ['top']).indices as number[], 512, noStats());
    expect(loops).toHaveLength(1);
    expect([...loops[0]].sort()).toEqual([4, 5, 6, 7]);
  });

  it('gives a repeated edge one boundary edge per unit of surplus', () => {
    // The same triangle twice over: every edge has surplus 2, so the boundary is walked twice.
    const loops = traceLoops([0, 1, 2, 0, 1, 2], 512, noStats());
    expect(loops).toEqual([[0, 1, 2], [0, 1, 2]]);
  });

  it('abandons a walk longer than the edge limit and counts every walk left open as skipped', () => {
    const stats = noStats();
    const ring = cone(600).indices as number[];
    expect(traceLoops(ring, 512, stats)).toEqual([]);
    // The abandoned walk used 513 edges; each of the other 87 then runs into a used-up vertex.
    expect(stats.loopsSkipped).toBe(88);
    expect(traceLoops(ring, 600, noStats())[0]).toHaveLength(600);
  });

  it('closes a walk as soon as it returns to its start at a pinched vertex', () => {
    const stats = noStats();
    expect(traceLoops([0, 1, 2, 0, 3, 4], 512, stats)).toEqual([[0, 1, 2], [0, 3, 4]]);
    expect(stats.loopsSkipped).toBe(0);
  });
});
