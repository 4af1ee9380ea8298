import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Body } from '../document.js';
import type { Feature, TopoRef } from '../features.js';
import type { NewFeatureContext } from './featureDescriptor.js';
import { FEATURE_REGISTRY } from './featureDescriptors.js';

// The fields of a new feature of every type, as the page's own switch made them before they moved
// into the descriptors; "gear" and "constructor" are no types and get none.
const STORED = JSON.parse(readFileSync(new URL('./fixtures/newFeatureDefaults.json', import.meta.url), 'utf8')) as Record<string, Record<string, unknown>>;

const TYPES = [...FEATURE_REGISTRY.descriptors.map((d) => d.type), 'gear', 'constructor'];
const edge = { kind: 'edge', center: [1, 2, 3] } as TopoRef;
const face = { kind: 'face', center: [0, 0, 5] } as TopoRef;
const sketch = { id: 'f_s1', type: 'sketch', name: 'Sketch 1' } as Feature;
const box = { id: 'f_b1', type: 'primitive', name: 'Primitive 1' } as Feature;
const body = {
  id: 'b_1',
  name: 'Body',
  features: [sketch, { id: 'f_s2', type: 'sketch', name: 'Sketch 2' }, { id: 'f_s3', type: 'sketch', name: 'Sketch 3' }, box],
} as Body;

type Case = Omit<NewFeatureContext, 'selectedEdges' | 'selectedFaces'>;
const CASES: Record<string, Case> = {
  plain: { op: 'new', sketchId: 'f_s1', lastSketchId: 'f_s3', selected: null, body, otherBodyIds: ['b_2', 'b_3'], partial: {} },
  selectedFeature: {
    op: 'add',
    sketchId: null,
    lastSketchId: null,
    selected: { feature: box, bodyId: 'b_1' },
    body,
    otherBodyIds: [],
    partial: { primitive: 'torus', path: '/tmp/a.step', plane: { kind: 'base', name: 'YZ' } },
  },
  selectedSketch: {
    op: 'add',
    sketchId: 'f_s1',
    lastSketchId: 'f_s1',
    selected: { feature: sketch, bodyId: 'b_1' },
    body,
    otherBodyIds: [],
    partial: { primitive: 'gear', path: 3 },
  },
};

describe('a new feature of each type', () => {
  it.each(Object.keys(CASES))('has the same defaults as before (%s)', (name) => {
    const context: NewFeatureContext = { ...CASES[name]!, selectedEdges: () => [edge], selectedFaces: () => [face] };
    const made = Object.fromEntries(TYPES.map((type) => [type, FEATURE_REGISTRY.newFeature(type, context)]));
    expect(JSON.parse(JSON.stringify(made))).toEqual(STORED[name]);
  });

  it('makes a box for a shape named after an object member', () => {
    const context: NewFeatureContext = { ...CASES.plain!, partial: { primitive: 'constructor' }, selectedEdges: () => [], selectedFaces: () => [] };
    expect(FEATURE_REGISTRY.newFeature('primitive', context)).toEqual({ primitive: 'box', params: { x: 40, y: 30, z: 20 }, op: 'new' });
  });
});
