import { beforeAll, describe, expect, it } from 'vitest';
import { parseDocument, serializeDocument, type Document, type Feature, type TopoRef } from '../document/index.js';
import { edgeFingerprints, edgeNamesOf, faceFingerprints, faceNamesOf, initKernel, resolveFace } from '../kernel/index.js';
import { recompute } from '../recompute/recompute.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';
import type { BodyShape } from './records.js';
import { box, cylinder, docOf, feature } from './fixtures/solidDocs.js';

beforeAll(() => initKernel());

async function withShape<T>(doc: Document, read: (shape: BodyShape, statuses: { featureId: string; status: string; message?: string }[]) => T): Promise<T> {
  const out = await recompute(doc);
  try {
    return read(out.ctx.bodies.get(doc.bodies[0].id)!.shape!, out.result.statuses);
  } finally {
    releaseRecompute(out);
  }
}

const posts = (spacing: number): Feature[] => [
  box('f_plate', [100, 20, 5], [-10, -10, 0], 'new'),
  cylinder('f_post', 3, 10, [0, 0, 5]),
  feature('f_pat', 'linearPattern', { name: 'Pattern', features: ['f_post'], direction: { kind: 'base', name: 'X' }, count: 3, spacing }),
];

describe('face names', () => {
  it('are the same after a rebuild and after the file is saved and opened again', async () => {
    const doc = docOf(posts(20));
    const first = await withShape(doc, (s) => [...faceNamesOf(s)!]);
    const again = await withShape(doc, (s) => [...faceNamesOf(s)!]);
    const reopened = await withShape(parseDocument(serializeDocument(doc)), (s) => [...faceNamesOf(s)!]);
    expect(first.every((n) => typeof n === 'string')).toBe(true);
    expect(again).toEqual(first);
    expect(reopened).toEqual(first);
  });

  it('number the instances of a pattern', async () => {
    await withShape(docOf(posts(20)), (shape) => {
      const names = faceNamesOf(shape)!;
      const fps = faceFingerprints(shape);
      // The top of each post: the original keeps the post's name, copy n adds "#n".
      const tops = fps.flatMap((fp, i) => (fp.surfaceType === 'PLANE' && Math.abs(fp.center[2] - 15) < 1e-6 ? [[Math.round(fp.center[0]), names[i]] as const] : []));
      const top = tops.find(([x]) => x === 0)![1]!;
      expect(top.startsWith('f_post.')).toBe(true);
      expect(new Map(tops)).toEqual(new Map([[0, top], [20, `${top}#1`], [40, `${top}#2`]]));
    });
  });

  it('name a fillet face after the edge it rounds, and give both pieces of a split face the name', async () => {
    const doc = docOf([
      box('f_b', [40, 20, 10], [0, 0, 0], 'new'),
      box('f_groove', [4, 20, 3], [18, 0, 7], 'cut'),
      feature('f_round', 'fillet', { name: 'Round', radius: 1, edges: [{ kind: 'edge', center: [40, 10, 10], length: 20, curveType: 'LINE' }] }),
    ]);
    await withShape(doc, (shape) => {
      const names = faceNamesOf(shape)!;
      const fps = faceFingerprints(shape);
      const tops = fps.flatMap((fp, i) => (fp.surfaceType === 'PLANE' && fp.normal[2] > 0 && Math.abs(fp.center[2] - 10) < 1e-6 ? [names[i]] : []));
      expect(tops).toHaveLength(2);
      expect(tops[0]).toBe(tops[1]);
      const round = fps.findIndex((fp) => fp.surfaceType === 'CYLINDRE');
      expect(names[round]).toMatch(/^f_round\(f_b\.\d+\|f_b\.\d+\)$/);
      // An edge is named by the faces it joins.
      const rimEdges = edgeNamesOf(shape)!.filter((n) => n?.includes('f_round('));
      expect(rimEdges.length).toBeGreaterThan(0);
      expect(edgeFingerprints(shape)).toHaveLength(edgeNamesOf(shape)!.length);
    });
  });

  it('lead a reference to its face however far it moved, and say when they lead nowhere', async () => {
    await withShape(docOf([box('f_b', [10, 10, 10], [0, 0, 0], 'new')]), (shape) => {
      const names = faceNamesOf(shape)!;
      const top = faceFingerprints(shape).findIndex((fp) => fp.normal[2] > 0);
      // Stored far away (a score well above 0.6), but by its name it is still the top.
      const far = { kind: 'face' as const, center: [5, 5, 16] as [number, number, number], normal: [0, 0, 1] as [number, number, number], name: names[top] };
      const found = resolveFace(shape, far)!;
      expect(found).toMatchObject({ index: top, byName: true, nameLost: false });
      found.face.delete();
      const lost = resolveFace(shape, { ...far, center: [5, 5, 10], name: 'f_gone.3' })!;
      expect(lost).toMatchObject({ index: top, byName: false, nameLost: true });
      lost.face.delete();
    });
  });
});

describe('warnings of a guessed reference', () => {
  const fillet = (edges: TopoRef[]) => feature('f_fillet', 'fillet', { name: 'Fillet 1', radius: 1, edges });

  it.each<[string, TopoRef[], string]>([
    [
      'a tie between twin edges',
      // Halfway between the top and bottom rims along +X, with nothing else to tell them apart.
      [{ kind: 'edge', center: [20, 5, 5], length: 10, curveType: 'LINE' }],
      'Fillet 1: edge 1 matched two edges equally; pick it again',
    ],
    [
      'two references landing on one edge',
      [
        { kind: 'edge', center: [20, 5, 10], length: 10, curveType: 'LINE' },
        { kind: 'edge', center: [20, 5.5, 10.2], length: 10, curveType: 'LINE' },
      ],
      'Fillet 1: edges 1 and 2 landed on the same edge; pick them again',
    ],
    [
      'a name that leads nowhere',
      [{ kind: 'edge', center: [20, 5, 10], length: 10, curveType: 'LINE', name: 'f_gone.1|f_gone.2' }],
      'Fillet 1: edge 1 no longer exists; the nearest edge was taken, pick it again',
    ],
  ])('%s warns, naming the feature and the reference', async (_, edges, message) => {
    const status = await withShape(docOf([box('f_b', [20, 10, 10], [0, 0, 0], 'new'), fillet(edges)]), (_s, statuses) => statuses.at(-1)!);
    expect(status).toMatchObject({ status: 'warning', message });
  });

  it('stays quiet for a reference that repeats one edge', async () => {
    const edge: TopoRef = { kind: 'edge', center: [20, 5, 10], length: 10, curveType: 'LINE' };
    const status = await withShape(docOf([box('f_b', [20, 10, 10], [0, 0, 0], 'new'), fillet([edge, { ...edge }])]), (_s, statuses) => statuses.at(-1)!);
    expect(status.status).toBe('ok');
  });
});

describe('names through a draft', () => {
  it('stay on the faces the draft tilted', async () => {
    const doc = docOf([
      box('f_b', [20, 10, 10], [0, 0, 0], 'new'),
      feature('f_draft', 'draft', { name: 'Draft 1', faces: [{ kind: 'face', center: [20, 5, 5], normal: [1, 0, 0] }], angle: 5, neutralPlane: { kind: 'base', name: 'XY' } }),
    ]);
    const before = await withShape(docOf([box('f_b', [20, 10, 10], [0, 0, 0], 'new')]), (s) => [...faceNamesOf(s)!].sort());
    const after = await withShape(doc, (s) => [...faceNamesOf(s)!].sort());
    expect(JSON.stringify(after)).toBe(JSON.stringify(before));
  });
});
