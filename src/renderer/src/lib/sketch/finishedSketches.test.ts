import { describe, expect, it } from 'vitest';
import { createDocument, type Feature, type SolvedSketch } from '@trovana/engine';
import { finishedSketches } from './finishedSketches.js';

const solved = (featureId: string) => ({ featureId, entities: [] }) as unknown as SolvedSketch;
const sketch = (id: string, extra: object = {}) =>
  ({ id, type: 'sketch', name: id, plane: { kind: 'base', name: 'XY' }, entities: [], constraints: [], ...extra }) as Feature;

describe('finished sketches in the Model view', () => {
  it('draws the sketches no feature uses, not the open one, not a suppressed one, nor those of a hidden body', () => {
    const doc = createDocument({ name: 'Sketches' });
    doc.bodies[0]!.features.push(
      sketch('s1'),
      sketch('s2'),
      sketch('s3'),
      sketch('s4', { suppressed: true }),
      { id: 'x', type: 'extrude', name: 'Extrude', profile: { sketchId: 's2' }, extent: { type: 'blind', distance: 5 }, op: 'new' } as Feature,
      { id: 'y', type: 'extrude', name: 'Off', suppressed: true, profile: { sketchId: 's1' }, extent: { type: 'blind', distance: 5 }, op: 'new' } as Feature,
    );
    const all = ['s1', 's2', 's3', 's4'].map(solved);
    expect(finishedSketches(doc, all, null).map((s) => s.featureId)).toEqual(['s1', 's3']);
    expect(finishedSketches(doc, all, 's3').map((s) => s.featureId)).toEqual(['s1']);
    doc.bodies[0]!.visible = false;
    expect(finishedSketches(doc, all, null)).toEqual([]);
    expect(finishedSketches(null, all, null)).toEqual([]);
  });
});
