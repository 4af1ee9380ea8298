import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { releaseRecompute } from '../recompute/index.js';
import { box, cylinder, docOf, feature } from './fixtures/solidDocs.js';
import { solidCount } from './fixtures/buildBody.js';
import { build, boundsOf, volumeOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const X = { kind: 'base', name: 'X' };
const Y = { kind: 'base', name: 'Y' };
const pattern = (fields: Record<string, unknown>) => feature('lp', 'linearPattern', { direction: X, count: 3, spacing: 20, ...fields });

describe('evaluateLinearPattern', () => {
  it('copies the whole body at +20 and +40 along X', async () => {
    const b = await build(docOf([box('f1', [10, 10, 10]), pattern({})]));
    expect(b.status('lp')).toEqual(['ok', null]);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [50, 10, 10] });
    expect(volumeOf(b.shape())).toBeCloseTo(3000, 6);
    expect(solidCount(b.shape())).toBe(3);
  });

  it('fuses touching copies into one solid', async () => {
    const b = await build(docOf([box('f1', [10, 10, 10]), pattern({ spacing: 10 })]));
    expect(solidCount(b.shape())).toBe(1);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [30, 10, 10] });
  });

  it.each([
    ['direction 2 without count2', { count: 2, direction2: Y, spacing2: 20 }, [30, 10, 10], 2],
    ['count2 empty', { count: 2, direction2: Y, count2: '', spacing2: 20 }, [30, 10, 10], 2],
    ['count2 0', { count: 2, direction2: Y, count2: 0, spacing2: 20 }, [30, 10, 10], 2],
    ['a 2 x 3 grid', { count: 2, direction2: Y, count2: 3, spacing2: 20 }, [30, 50, 10], 6],
    ['count2 without direction 2', { count: 2, count2: 3, spacing2: 20 }, [30, 10, 10], 2],
    ['count 2.5 rounded up', { count: 2.5 }, [50, 10, 10], 3],
    ['count 0', { count: 0 }, [10, 10, 10], 1],
    ['count -3', { count: -3 }, [10, 10, 10], 1],
    ['spacing from a parameter', { count: 2, spacing: 'gap * 2' }, [40, 10, 10], 2],
  ])('%s', async (_name, fields, max, instances) => {
    const doc = docOf([box('f1', [10, 10, 10]), pattern(fields)]);
    doc.parameters.push({ id: 'p1', name: 'gap', expression: 15 });
    const b = await build(doc);
    expect(b.status('lp')).toEqual(['ok', null]);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max });
    expect(volumeOf(b.shape())).toBeCloseTo(1000 * instances, 6);
  });

  it('follows a reversed custom direction, using only its direction', async () => {
    const direction = { kind: 'custom', origin: [100, 100, 100], direction: [-2, 0, 0] };
    const b = await build(docOf([box('f1', [10, 10, 10]), pattern({ direction, count: 2 })]));
    expect(boundsOf(b.shape())).toEqual({ min: [-20, 0, 0], max: [10, 10, 10] });
  });

  it('repeats only the listed boss and leaves the base alone', async () => {
    const doc = docOf([box('f1', [60, 10, 2]), cylinder('f2', 2, 5, [5, 5, 2]), pattern({ features: ['f2'] })]);
    const b = await build(doc);
    expect(volumeOf(b.shape())).toBeCloseTo(1200 + 3 * Math.PI * 4 * 5, 4);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [60, 10, 7] });
    expect(solidCount(b.shape())).toBe(1);
  });

  it('cuts each copy of a listed cut', async () => {
    const doc = docOf([box('f1', [60, 10, 2]), cylinder('f2', 2, 2, [5, 5, 0], 'cut'), pattern({ features: ['f2'] })]);
    const b = await build(doc);
    expect(volumeOf(b.shape())).toBeCloseTo(1200 - 3 * Math.PI * 4 * 2, 4);
  });

  it.each([
    ['a hole', feature('h1', 'hole', { positions: { sketchId: 's1' }, diameter: 4, depth: 'throughAll' })],
    ['an extrude with op "cut"', feature('h1', 'extrude', { profile: { sketchId: 's1' }, extent: { type: 'throughAll' }, reversed: true, op: 'cut' })],
  ])('copies the material %s removed and cuts each copy', async (_name, cut) => {
    const top = { kind: 'base', name: 'XY', offset: 2 };
    const entities = [{ id: 'c1', type: 'circle', center: [5, 5], radius: 2 }];
    const doc = docOf([box('f1', [60, 10, 2]), feature('s1', 'sketch', { plane: top, entities, constraints: [] }), cut, pattern({ features: ['h1'] })]);
    const b = await build(doc);
    expect(b.status('h1')).toEqual(['ok', null]);
    expect(b.status('lp')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(1200 - 3 * Math.PI * 4 * 2, 3);
  });

  it('keeps each listed contribution on its record until the run is released', async () => {
    const doc = docOf([box('f1', [60, 10, 2]), cylinder('f2', 2, 5, [5, 5, 2]), pattern({ features: ['f2'] })]);
    const b = await build(doc);
    const record = b.out.ctx.bodies.get(doc.bodies[0].id)!.records.get('f2')!;
    expect(record.addSub?.kind).toBe('add');
    expect(volumeOf(record.addSub!.shape)).toBeCloseTo(Math.PI * 4 * 5, 4);
    releaseRecompute(b.out);
    expect(() => record.addSub!.shape.wrapped).toThrow('This object has been deleted');
  });

  it('leaves the body unchanged for a listed feature that was suppressed or failed', async () => {
    const failing = cylinder('f2', -1, 5, [5, 5, 2]);
    const suppressed = { ...cylinder('f3', 2, 5, [5, 5, 2]), suppressed: true };
    const b = await build(docOf([box('f1', [60, 10, 2]), failing, suppressed, pattern({ features: ['f2', 'f3'] })]));
    expect(b.status('f2')[0]).toBe('error');
    expect(b.status('lp')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(1200, 6);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [60, 10, 2] });
  });

  it.each([
    ['a datum alone', ['d1'], 'Selected features have no geometry contribution to transform'],
    ['a sketch and a datum', ['s1', 'd1'], 'Selected features have no geometry contribution to transform'],
    ['a later feature', ['f9'], 'Feature "f9" not found in this body'],
    ['a feature of another body', ['g1'], 'Feature "g1" not found in this body'],
    ['an unknown id after a good one', ['f1', 'nope'], 'Feature "nope" not found in this body'],
  ])('fails for %s', async (_name, features, message) => {
    const doc = docOf(
      [box('f1', [10, 10, 10]), feature('d1', 'datumPoint', { at: [1, 2, 3] }), feature('s1', 'sketch', { plane: { kind: 'base', name: 'XY' }, entities: [], constraints: [] }), pattern({ features }), box('f9', [1, 1, 1], [0, 0, 20])],
      [box('g1', [5, 5, 5])],
    );
    const b = await build(doc);
    expect(b.status('lp')).toEqual(['error', message]);
  });

  it('needs existing geometry', async () => {
    const b = await build(docOf([pattern({})]));
    expect(b.status('lp')).toEqual(['error', 'Pattern needs existing geometry']);
  });

  it('fails with "Missing value" without a count', async () => {
    const b = await build(docOf([box('f1', [10, 10, 10]), pattern({ count: '' })]));
    expect(b.status('lp')).toEqual(['error', 'Missing value']);
  });
});
