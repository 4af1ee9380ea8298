import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { build, boundsOf, volumeOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const transform = (fields: Record<string, unknown>) => feature('t', 'transform', fields);

describe('evaluateTransform', () => {
  it('turns first, then doubles about the world origin, then moves', async () => {
    const doc = docOf([box('f1', [10, 10, 10]), transform({ rotateAngle: 90, scale: 2, translate: [10, 0, 0] })]);
    const b = await build(doc);
    expect(b.status('t')).toEqual(['ok', null]);
    // Turned: x -10..0; doubled: x -20..0, y 0..20, z 0..20; moved by 10 in X.
    expect(boundsOf(b.shape())).toEqual({ min: [-10, 0, 0], max: [10, 20, 20] });
    expect(volumeOf(b.shape())).toBeCloseTo(8000, 6);
    // The incoming shape is left as it was.
    expect(boundsOf(b.out.ctx.bodies.get(doc.bodies[0].id)!.records.get('t')!.before!)).toEqual({ min: [0, 0, 0], max: [10, 10, 10] });
  });

  it.each([
    ['about a line through the given origin', { rotateAngle: 180, rotateAxis: [1, 0, 0], rotateOrigin: [0, 0, 5] }, { min: [0, -10, 0], max: [10, 0, 10] }],
    ['by a negative angle (right-hand rule)', { rotateAngle: -90 }, { min: [0, -10, 0], max: [10, 0, 10] }],
    ['scaled alone, about the origin', { scale: 0.5 }, { min: [0, 0, 0], max: [5, 5, 5] }],
    ['translated by expressions', { translate: ['d', '-d', '2 * d'] }, { min: [3, -3, 6], max: [13, 7, 16] }],
    ['not at all for angle 0, scale 1 and a zero translation', { rotateAngle: 0, scale: 1, translate: [0, 0, 0] }, { min: [0, 0, 0], max: [10, 10, 10] }],
    ['not at all without fields', {}, { min: [0, 0, 0], max: [10, 10, 10] }],
  ])('moves the body %s', async (_name, fields, expected) => {
    const doc = docOf([box('f1', [10, 10, 10]), transform(fields)]);
    doc.parameters.push({ id: 'p1', name: 'd', expression: 3 });
    const b = await build(doc);
    expect(b.status('t')).toEqual(['ok', null]);
    expect(boundsOf(b.shape())).toEqual(expected);
  });

  it('hands back a new shape even when nothing moves', async () => {
    const doc = docOf([box('f1', [10, 10, 10]), transform({ rotateAngle: 0 })]);
    const b = await build(doc);
    const record = b.out.ctx.bodies.get(doc.bodies[0].id)!.records.get('t')!;
    expect(record.after).not.toBe(record.before);
  });

  it.each([
    ['rotateAngle null', { rotateAngle: null }],
    ['rotateAngle empty', { rotateAngle: '' }],
    ['scale null', { scale: null }],
    ['scale empty', { scale: '' }],
    ['an empty translate component', { translate: [5, '', 0] }],
    ['a null rotateAxis component', { rotateAngle: 90, rotateAxis: [0, null, 1] }],
    ['an empty rotateOrigin component', { rotateAngle: 90, rotateOrigin: ['', 0, 0] }],
  ])('fails with "Missing value" for %s and keeps the shape before it', async (_name, fields) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), transform(fields)]));
    expect(b.status('t')).toEqual(['error', 'Missing value']);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [10, 10, 10] });
  });

  it.each([
    ['a zero scale', { scale: '2 - 2' }, 'Scale must not be zero'],
    ['a zero rotation axis', { rotateAngle: 90, rotateAxis: [0, 0, 0] }, 'Standard_ConstructionError: gp_Dir() - input vector has zero norm'],
  ])('fails for %s', async (_name, fields, message) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), transform(fields)]));
    expect(b.status('t')).toEqual(['error', message]);
  });

  it('turns the body inside out through the origin for scale -1', async () => {
    const b = await build(docOf([box('f1', [10, 10, 10]), transform({ scale: -1 })]));
    expect(boundsOf(b.shape())).toEqual({ min: [-10, -10, -10], max: [0, 0, 0] });
    expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
  });

  it('needs existing geometry', async () => {
    const b = await build(docOf([transform({ translate: [1, 0, 0] })]));
    expect(b.status('t')).toEqual(['error', 'Transform needs existing geometry']);
  });
});
