import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { tracedSquares } from '../fixtures/tracedDrawing.js';
import { initKernel } from '../kernel/index.js';
import { recompute, releaseRecompute } from '../recompute/index.js';
import type { SketchEntity } from '../sketch/index.js';
import { box, docOf, feature, rect, sketch } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const bad = (entity: Record<string, unknown>) => entity as unknown as SketchEntity;

describe('sketch entity numbers', () => {
  it.each<[string, SketchEntity[], string]>([
    ['a NaN line end', [bad({ id: 'l1', type: 'line', start: [0, 0], end: [NaN, 1] })], 'Sketch entity "l1" end x must be a finite number'],
    ['an infinite circle radius', [bad({ id: 'c1', type: 'circle', center: [0, 0], radius: Infinity })], 'Sketch entity "c1" radius must be a finite number'],
    ['a point without its position', [bad({ id: 'p1', type: 'point' })], 'Sketch entity "p1" at must be a point [x, y]'],
    ['an arc angle of text', [bad({ id: 'a1', type: 'arc', center: [0, 0], radius: 2, startAngle: 'x', endAngle: 1 })], 'Sketch entity "a1" startAngle must be a finite number'],
    ['a spline point of null', [bad({ id: 's1', type: 'spline', points: [[0, 0], null, [2, 2]] })], 'Sketch entity "s1" point 2 must be a point [x, y]'],
    ['an entity that is no record', [bad(7 as unknown as Record<string, unknown>)], 'Sketch entity 1 is not a record'],
  ])('fail the sketch with the field named for %s', async (_name, entities, message) => {
    const b = await build(docOf([sketch('s', entities)]));
    try {
      expect(b.status('s')).toEqual(['error', message]);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('hole positions of a circle at a NaN centre never reach the kernel', async () => {
    const positions = sketch('s', [bad({ id: 'c1', type: 'circle', center: [NaN, 5], radius: 1 })]);
    const hole = feature('h', 'hole', { positions: { sketchId: 's' }, diameter: 2, depth: 'throughAll' });
    const b = await build(docOf([box('f1', [10, 10, 10]), positions, hole]));
    try {
      expect(b.status('s')).toEqual(['error', 'Sketch entity "c1" center x must be a finite number']);
      expect(b.status('h')[0]).toBe('error');
      expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('solves a traced drawing of 100,000 lines, finds its profiles and reports progress', async () => {
    const stages: string[] = [];
    const traced = { ...sketch('s', tracedSquares(24_999)), name: 'Floor plan' } as Feature;
    const out = await recompute(docOf([traced]), { progress: (s) => stages.push(s) });
    try {
      expect(out.result.statuses[0]).toMatchObject({ status: 'ok' });
      expect(out.result.sketches[0]!.regions).toHaveLength(25_000);
      expect(stages).toEqual(['Solving Floor plan…', 'Finding the profiles of Floor plan…']);
    } finally {
      releaseRecompute(out);
    }
  });

  it('still builds a sketch of plain finite entities', async () => {
    const b = await build(docOf([sketch('s', rect('r', 0, 0, 4, 3))]));
    try {
      expect(b.status('s')).toEqual(['ok', null]);
    } finally {
      releaseRecompute(b.out);
    }
  });
});
