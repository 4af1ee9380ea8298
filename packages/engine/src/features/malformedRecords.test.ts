import { beforeAll, describe, expect, it } from 'vitest';
import type { PlaneRef } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { releaseRecompute } from '../recompute/index.js';
import { box, circle, docOf, feature, rect, sketch, XY } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const X = { kind: 'base', name: 'X' };
const Z = { kind: 'base', name: 'Z' };

/** A sound record of each type, built on the box and sketches of `context`. */
const SOUND: Record<string, Record<string, unknown>> = {
  sketch: { plane: XY, entities: rect('q', 0, 0, 1, 1), constraints: [] },
  extrude: { profile: { sketchId: 'sk' }, extent: { type: 'blind', distance: 5 }, op: 'add' },
  revolve: { profile: { sketchId: 'sk' }, axis: { kind: 'custom', origin: [100, 0, 0], direction: [0, 1, 0] }, angle: 90, op: 'add' },
  loft: { profiles: [{ sketchId: 'sk' }, { sketchId: 'sk2' }], op: 'add' },
  sweep: { profile: { sketchId: 'sk' }, path: { sketchId: 'path' }, op: 'add' },
  helix: { profile: { sketchId: 'sk' }, axis: Z, pitch: 10, height: 20, radius: 50, op: 'add' },
  hole: { positions: { sketchId: 'sk' }, diameter: 1, depth: 2 },
  primitive: { primitive: 'box', params: { x: 1, y: 1, z: 1 }, placement: { position: [0, 0, 20] }, op: 'add' },
  fillet: { edges: [], radius: 0.5 },
  chamfer: { edges: [], distance: 0.5 },
  shell: { faces: [], thickness: 1 },
  draft: { faces: [{ kind: 'face', center: [5, 0, 5] }], angle: 3, neutralPlane: XY },
  thicken: { thickness: 1 },
  split: { plane: XY, keep: 'above' },
  boolean: { op: 'fuse', tools: [] },
  transform: { translate: [1, 0, 0], rotateAngle: 10 },
  mirror: { plane: { kind: 'base', name: 'YZ' }, features: ['f1'] },
  linearPattern: { features: ['f1'], direction: X, count: 2, spacing: 20 },
  polarPattern: { features: ['f1'], axis: Z, count: 2, angle: 90 },
  datumPlane: { plane: XY },
  datumAxis: { axis: X },
  datumPoint: { at: [1, 2, 3] },
};

function context(type: string, fields: Record<string, unknown>) {
  const above: PlaneRef = { kind: 'base', name: 'XY', offset: 20 };
  return docOf([
    box('f1', [10, 10, 10]),
    sketch('sk', [circle('c', [5, 5], 2)]),
    sketch('sk2', [circle('c2', [5, 5], 1)], above),
    sketch('path', [{ id: 'pl', type: 'line', start: [5, 5], end: [5, 30] }], { kind: 'base', name: 'XZ' }),
    feature('t', type, { ...SOUND[type], ...fields }),
  ]);
}

describe('malformed feature records', () => {
  it.each(Object.keys(SOUND))('a sound %s record builds', async (type) => {
    const b = await build(context(type, {}));
    try {
      expect(b.status('t')[0]).toMatch(/^(ok|warning)$/);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['sketch', { entities: 'x' }, 'Sketch entities must be a list'],
    ['sketch', { constraints: 5 }, 'Sketch constraints must be a list'],
    ['sketch', { plane: [] }, 'Sketch plane must be a plane reference'],
    ['extrude', { profile: 'x' }, 'Extrude profile must name a sketch'],
    ['extrude', { profile: undefined }, 'Extrude profile must name a sketch'],
    ['extrude', { profile: { sketchId: 'sk', regions: 'x' } }, 'Profile regions must be a list of region indices'],
    ['extrude', { extent: 5 }, 'Extrude extent must be a record with a type'],
    ['extrude', { extent: { type: 'blind', distance: {} } }, 'Extrude distance must be a number or an expression'],
    ['extrude', { direction: 5 }, 'Extrude direction must be a list of three values'],
    ['extrude', { op: {} }, 'Unknown operation {}'],
    ['revolve', { axis: 5 }, 'Revolve axis must be an axis reference'],
    ['revolve', { angle: [90] }, 'Revolve angle must be a number or an expression'],
    ['loft', { profiles: 'x' }, 'Loft profiles must be a list of profiles'],
    ['loft', { profiles: [{ sketchId: 'sk' }, 7] }, 'Loft profile 2 must name a sketch'],
    ['sweep', { path: 'path' }, 'Sweep path must name a sketch'],
    ['helix', { axis: {} }, 'Helix axis must be an axis reference'],
    ['helix', { pitch: {} }, 'Helix pitch must be a number or an expression'],
    ['hole', { positions: undefined }, 'Hole positions must name a sketch'],
    ['hole', { positions: { sketchId: 'sk', entityIds: 'c' } }, 'Hole position entityIds must be a list of entity ids'],
    ['primitive', { params: [1, 2] }, 'Primitive box: params must be a record of values'],
    ['primitive', { params: { x: 1, y: [], z: 1 } }, 'Box y must be a number or an expression'],
    ['primitive', { placement: 'x' }, 'Placement must be a record of position and rotation'],
    ['primitive', { placement: { position: 5 } }, 'Placement position must be a list of three values'],
    ['fillet', { edges: 5 }, 'Fillet edges must be a list of edge references'],
    ['chamfer', { edges: { kind: 'edge' } }, 'Chamfer edges must be a list of edge references'],
    ['shell', { faces: 'top' }, 'Shell faces must be a list of face references'],
    ['draft', { faces: 5 }, 'Draft faces must be a list of face references'],
    ['draft', { neutralPlane: 'XY' }, 'Draft neutral plane must be a plane reference'],
    ['thicken', { thickness: true }, 'Thicken thickness must be a number or an expression'],
    ['split', { plane: {} }, 'Split plane must be a plane reference'],
    ['boolean', { tools: 5 }, 'Boolean tools must be a list of body ids'],
    ['boolean', { tools: [5] }, 'Boolean tools must be a list of body ids'],
    ['transform', { translate: 'x' }, 'Translation must be a list of three values'],
    ['mirror', { features: 5 }, 'Mirror features must be a list of feature ids'],
    ['mirror', { plane: 5 }, 'Mirror plane must be a plane reference'],
    ['linearPattern', { features: 'f1' }, 'Pattern features must be a list of feature ids'],
    ['linearPattern', { direction: [1, 0, 0] }, 'Pattern direction must be an axis reference'],
    ['polarPattern', { axis: undefined }, 'Pattern axis must be an axis reference'],
    ['polarPattern', { count: {} }, 'Pattern count must be a number or an expression'],
    ['datumPlane', { plane: 'XY' }, 'Datum plane must be a plane reference'],
    ['datumAxis', { axis: null }, 'Datum axis must be an axis reference'],
    ['datumPoint', { at: 5 }, 'Datum point must be a list of three values'],
  ])('%s with %j fails naming the field, and the body keeps its box', async (type, fields, message) => {
    const b = await build(context(type, fields));
    try {
      expect(b.status('t')).toEqual(['error', message]);
      expect(b.out.result.kernelCrash).toBeUndefined();
      expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });
});

describe('feature types that name members every object inherits', () => {
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'a feature of type "%s" fails as unknown, and the features after it still build',
    async (type) => {
      const b = await build(docOf([box('f1', [10, 10, 10]), feature('t', type), box('f2', [10, 10, 10], [20, 0, 0])]));
      try {
        expect(b.status('t')).toEqual(['error', `Unknown feature type "${type}"`]);
        expect(b.status('f2')).toEqual(['ok', null]);
        expect(b.out.result.ok).toBe(false);
        expect(volumeOf(b.shape())).toBeCloseTo(2000, 6);
      } finally {
        releaseRecompute(b.out);
      }
    },
  );
});
