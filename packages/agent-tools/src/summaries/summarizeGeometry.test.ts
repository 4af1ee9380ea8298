import { initKernel, type EngineSession } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxFeature, cylinderFeature, docWith, recomputed, withEdgeOnly } from '../selectors/fixtures/sessions.js';
import { summarizeGeometry } from './summarizeGeometry.js';

let session: EngineSession; // b1: box 10 × 20 × 30; b2: cylinder radius 5, height 10; b3: one straight edge; b4: empty

const FACES = [
  'Faces (6):',
  '  0: PLANE centre=0,10,15 normal=-1,0,0 area=600',
  '  1: PLANE centre=10,10,15 normal=1,0,0 area=600',
  '  … 4 more',
];
const EDGES = [
  'Edges (12):',
  '  0: LINE centre=0,0,15 length=30 from 0,0,0 to 0,0,30',
  '  1: LINE centre=0,10,30 length=20 from 0,0,30 to 0,20,30',
  '  … 10 more',
];

beforeAll(async () => {
  await initKernel();
  session = await recomputed(
    docWith(
      [boxFeature('a', [10, 20, 30])],
      [cylinderFeature('c', 5, 10)],
      [boxFeature('w', [1, 1, 1])],
      [],
    ),
  );
  // No feature builds a body of edges alone any more; the summary still reads one.
  withEdgeOnly(session, 'b3');
});

describe('summarizeGeometry', () => {
  it.each<[string, string, string[]]>([
    ['both', 'both', [...FACES, ...EDGES]],
    ['an unknown kind as both', 'everything', [...FACES, ...EDGES]],
    ['faces', 'faces', FACES],
    ['edges', 'edges', EDGES],
  ])('lists %s, numbered, up to the limit', (_, kind, lines) => {
    expect(summarizeGeometry(session, 'b1', kind, 2)).toBe(lines.join('\n'));
  });

  it('prints each heading followed directly by the count line for limit 0', () => {
    expect(summarizeGeometry(session, 'b1', 'both', 0)).toBe(['Faces (6):', '  … 6 more', 'Edges (12):', '  … 12 more'].join('\n'));
  });

  it('prints the heading alone for a body without faces', () => {
    expect(summarizeGeometry(session, 'b3', 'faces', 0)).toBe('Faces (0):');
    expect(summarizeGeometry(session, 'b3')).toBe(['Faces (0):', 'Edges (1):', '  0: LINE centre=0.5,0,0 length=1 from 0,0,0 to 1,0,0'].join('\n'));
  });

  it('gives a curved face the unscaled normal at the middle of its parameter bounds', () => {
    expect(summarizeGeometry(session, 'b2')).toBe(
      [
        'Faces (3):',
        '  0: CYLINDRE centre=0,0,5 normal=-5,0,0 area=314.2',
        '  1: PLANE centre=0,0,10 normal=0,0,1 area=78.5',
        '  2: PLANE centre=0,0,0 normal=0,0,-1 area=78.5',
        'Edges (3):',
        '  0: CIRCLE centre=-5,0,10 length=31.42 from 5,0,10 to 5,0,10',
        '  1: LINE centre=5,0,5 length=10 from 5,0,0 to 5,0,10',
        '  2: CIRCLE centre=-5,0,0 length=31.42 from 5,0,0 to 5,0,0',
      ].join('\n'),
    );
  });

  it('says so for a body without a solid', () => {
    expect(summarizeGeometry(session, 'b4')).toBe('Body has no geometry yet.');
    expect(summarizeGeometry(session, 'nope')).toBe('Body has no geometry yet.');
  });
});
