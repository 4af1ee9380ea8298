import { initKernel, type EngineSession, type Feature } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxFeature, docWith, recomputed, rectEntities } from '../selectors/fixtures/sessions.js';
import { summarizeMutation } from './summarizeMutation.js';

let clean: EngineSession; // b1: plate 40 × 20 × 2.5 from a sketch; b2: two disjoint unit boxes
let broken: EngineSession; // b1: a box, then an extrude of a missing sketch
let guessed: EngineSession; // b1: a box, then a fillet whose edge lies halfway between two twin edges
const lost = (s: EngineSession) => s.last!.result.statuses.find((x) => x.featureId === 'bad')!.message;

const PLATE = 'Body "Body 1": size 40,20,2.5 bbox 0,0,0→40,20,2.5, volume 2000 mm³, 6 faces / 12 edges, 1 solid(s)';
const TWIN = 'Body "Body 2": size 6,1,1 bbox 0,0,0→6,1,1, volume 2 mm³, 12 faces / 24 edges, 2 solid(s)';

beforeAll(async () => {
  await initKernel();
  clean = await recomputed(
    docWith(
      [
        { id: 'sk', type: 'sketch', name: 'Base', plane: { kind: 'base', name: 'XY' }, entities: rectEntities('l', 0, 0, 40, 20), constraints: [] },
        { id: 'ex', type: 'extrude', name: 'Pad', profile: { sketchId: 'sk' }, extent: { type: 'blind', distance: 2.5 }, op: 'new' },
      ] as Feature[],
      [boxFeature('a', [1, 1, 1]), { ...boxFeature('c', [1, 1, 1], [5, 0, 0]), op: 'add' } as Feature],
    ),
  );
  broken = await recomputed(
    docWith([boxFeature('a', [1, 1, 1]), { id: 'bad', type: 'extrude', name: 'Lost', profile: { sketchId: 'nope' }, extent: { type: 'blind', distance: 1 }, op: 'add' } as Feature]),
  );
  guessed = await recomputed(
    docWith([
      boxFeature('a', [10, 10, 10]),
      { id: 'round', type: 'fillet', name: 'Round', radius: 1, edges: [{ kind: 'edge', center: [10, 5, 5], length: 10, curveType: 'LINE' }] } as Feature,
    ]),
  );
});

describe('summarizeMutation', () => {
  it('lists created features in recompute order with their sketch solve, then every body', () => {
    expect(summarizeMutation(clean, ['ex', 'sk'], clean.last!.result)).toBe(
      ['sk: ok', '  sketch: underConstrained, dof=16; regions: #0 area=800', 'ex: ok', PLATE, TWIN].join('\n'),
    );
  });

  it('shows only the focus body, and no body line for a focus id that names no body', () => {
    expect(summarizeMutation(clean, ['c'], clean.last!.result, 'b2')).toBe(['c: ok', TWIN].join('\n'));
    expect(summarizeMutation(clean, [], clean.last!.result, 'b9')).toBe('');
  });

  it('prints only the body lines without created ids or errors', () => {
    expect(summarizeMutation(clean, [], clean.last!.result)).toBe([PLATE, TWIN].join('\n'));
  });

  it('names created ids that have no status', () => {
    expect(summarizeMutation(clean, ['p_1', 'b_2'], clean.last!.result, 'b9')).toBe('created: p_1, b_2');
  });

  it('reports the created feature with its message and the other features in error', () => {
    const result = broken.last!.result;
    const box = 'Body "Body 1": size 1,1,1 bbox 0,0,0→1,1,1, volume 1 mm³, 6 faces / 12 edges, 1 solid(s)';
    expect(summarizeMutation(broken, ['bad'], result, 'b1')).toBe([`bad: error (${lost(broken)})`, box].join('\n'));
    expect(summarizeMutation(broken, ['a'], result, 'b1')).toBe(['a: ok', `Other features with errors: bad (${lost(broken)})`, box].join('\n'));
  });

  it('reports another feature whose reference became a guess', () => {
    const text = summarizeMutation(guessed, ['a'], guessed.last!.result, 'b1');
    expect(text.split('\n').slice(0, 2)).toEqual(['a: ok', 'Other features with warnings: round (Round: edge 1 matched two edges equally; pick it again)']);
  });
});
