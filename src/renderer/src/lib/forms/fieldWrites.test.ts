import { describe, expect, it } from 'vitest';
import type { Body, Document, Feature, TopoRef } from '@trovana/engine';
import {
  axisOfKind, committedDepth, extentDistance, extentOfType, featureCandidates, loftAdd, loftChoose, loftRemove, otherBodies,
  paramShown, paramsWith, planeOfKind, planeWithOffset, profileWithRegions, regionsText, shownExtent, toggledDepth, toggledId,
  vec3With, withSketchId,
} from './fieldWrites.js';
import { PRIMITIVE_PARAMS } from './primitiveParams.js';
import { committedText, committedValue } from './exprText.js';

const face = { kind: 'face', center: [1, 2, 3] } as TopoRef;

describe('the extent control', () => {
  it('carries the distance across types as a user expects', () => {
    let e = shownExtent({ type: 'blind', distance: 25 });
    e = extentOfType(e, 'symmetric', undefined)!;
    expect(e).toEqual({ type: 'symmetric', distance: 25 });
    expect(extentOfType(e, 'twoSided', undefined)).toEqual({ type: 'twoSided', distance: 25, distance2: 10 });
    e = extentOfType(e, 'throughAll', undefined)!;
    expect(e).toEqual({ type: 'throughAll' });
    expect(extentOfType(e, 'blind', undefined)).toEqual({ type: 'blind', distance: 10 });
  });

  it('needs a picked face for "Up to face"', () => {
    expect(extentOfType(shownExtent(undefined), 'upToFace', undefined)).toBeNull();
    expect(extentOfType(shownExtent(undefined), 'upToFace', face)).toEqual({ type: 'upToFace', face });
  });

  it('shows an absent extent as a distance of 10 and writes 0 for an emptied distance', () => {
    expect(shownExtent(undefined)).toEqual({ type: 'blind', distance: 10 });
    expect(extentDistance(shownExtent(undefined), 'distance', undefined)).toEqual({ type: 'blind', distance: 0 });
    expect(extentDistance(shownExtent({ type: 'twoSided', distance: 1, distance2: 2 }), 'distance2', 'w/2')).toEqual({ type: 'twoSided', distance: 1, distance2: 'w/2' });
  });
});

describe('the regions box', () => {
  const stored = { sketchId: 'sk_1', regions: [3] };
  it.each([
    ['0, 2', [0, 2]],
    ['1', [1]],
    ['1,', [1]],
    ['a, b', []],
    ['1, x, 4', [1, 4]],
  ])('%j stores %j', (text, regions) => {
    expect(profileWithRegions(stored, committedValue(text))).toEqual({ sketchId: 'sk_1', regions });
  });

  it('removes the regions when emptied, and shows them joined by commas', () => {
    expect(profileWithRegions(stored, committedValue(''))).toEqual({ sketchId: 'sk_1' });
    expect(regionsText(stored)).toBe('3');
    expect(regionsText({ sketchId: 'a', regions: [0, 2] })).toBe('0,2');
    expect(regionsText(undefined)).toBe('');
  });
});

describe('sketch choices', () => {
  it('keeps the hole positions\' other keys and drops a loft line\'s regions', () => {
    expect(withSketchId({ sketchId: 'a', entityIds: ['e1'] }, 'b')).toEqual({ sketchId: 'b', entityIds: ['e1'] });
    expect(withSketchId(undefined, 'b')).toEqual({ sketchId: 'b' });
    const list = [{ sketchId: 'a', regions: [1] }, { sketchId: 'b' }];
    expect(loftChoose(list, 0, 'c')).toEqual([{ sketchId: 'c' }, { sketchId: 'b' }]);
    expect(loftRemove(list, 1)).toEqual([{ sketchId: 'a', regions: [1] }]);
    expect(loftAdd(undefined, [])).toEqual([{ sketchId: '' }]);
    expect(loftAdd(list, [{ id: 'sk_9' } as Feature])).toHaveLength(3);
  });
});

describe('numbers with defaults', () => {
  it('toggles the hole depth to through all and back to 10, not the earlier depth', () => {
    expect(toggledDepth(7)).toBe('throughAll');
    expect(toggledDepth('throughAll')).toBe(10);
    expect(committedDepth(undefined)).toBe(10);
  });

  it('writes primitive parameters whole, with the default for an emptied box', () => {
    const [radius, height] = PRIMITIVE_PARAMS.cylinder;
    const boxParams = { x: 40, y: 30, z: 20 };
    expect(paramShown(boxParams, radius)).toBe(10);
    expect(paramShown(boxParams, height)).toBe(30);
    expect(paramsWith(boxParams, radius, 12)).toEqual({ x: 40, y: 30, z: 20, radius: 12 });
    expect(paramsWith(undefined, height, undefined)).toEqual({ height: 30 });
  });

  it('replaces one component of a triple, 0 when emptied', () => {
    expect(vec3With(undefined, 1, 5)).toEqual([0, 5, 0]);
    expect(vec3With([1, 'a', 3], 0, undefined)).toEqual([0, 'a', 3]);
  });

  it('stores a plain number typed in a text row as its shortest text', () => {
    expect(committedText(committedValue('1.50'))).toBe('1.5');
    expect(committedText(committedValue('007'))).toBe('7');
    expect(committedText(committedValue(' M6x1 '))).toBe('M6x1');
    expect(committedText(committedValue(''))).toBeUndefined();
  });
});

describe('chips', () => {
  const f = (id: string, type: string) => ({ id, type, name: id }) as Feature;
  const body: Body = { id: 'b1', name: 'Body', visible: true, features: [f('s', 'sketch'), f('e', 'extrude'), f('p', 'linearPattern'), f('d', 'datumPlane'), f('x', 'fillet')] };

  it('offers a pattern the body\'s other solid features, later ones too', () => {
    expect(featureCandidates(body, 'p').map((c) => c.id)).toEqual(['e', 'x']);
    expect(featureCandidates({ ...body, features: [f('s', 'sketch'), f('p', 'linearPattern')] }, 'p')).toEqual([]);
  });

  it('adds a clicked id at the end or removes it', () => {
    expect(toggledId(undefined, 'a')).toEqual(['a']);
    expect(toggledId(['a', 'b'], 'a')).toEqual(['b']);
    expect(toggledId(['b'], 'a')).toEqual(['b', 'a']);
  });

  it('offers the boolean every other body', () => {
    const doc = { bodies: [body, { ...body, id: 'b2' }] } as Document;
    expect(otherBodies(doc, 'b1').map((b) => b.id)).toEqual(['b2']);
    expect(otherBodies({ bodies: [body] } as Document, 'b1')).toEqual([]);
  });
});

describe('plane and axis kinds', () => {
  it('starts a fresh reference of the clicked kind, without the old offset', () => {
    expect(planeOfKind('base', undefined, undefined)).toEqual({ kind: 'base', name: 'XY' });
    expect(planeOfKind('custom', undefined, undefined)).toEqual({ kind: 'custom', origin: [0, 0, 0], normal: [0, 0, 1] });
    expect(planeOfKind('face', undefined, undefined)).toBe('Select a planar face in the viewport first');
    expect(planeOfKind('face', face, undefined)).toEqual({ kind: 'face', ref: face });
    expect(planeOfKind('datum', undefined, undefined)).toBe('No datum planes in this document');
    expect(planeWithOffset({ kind: 'base', name: 'XZ', offset: 5 }, undefined)).toEqual({ kind: 'base', name: 'XZ' });
  });

  it('starts a sketch axis on the first sketch, or an empty id without one', () => {
    expect(axisOfKind('sketchLine', undefined, [], undefined)).toEqual({ kind: 'sketchLine', sketchId: '', entityId: 'yAxis' });
    expect(axisOfKind('sketchLine', undefined, [{ id: 'sk_1' } as Feature], undefined)).toEqual({ kind: 'sketchLine', sketchId: 'sk_1', entityId: 'yAxis' });
    expect(axisOfKind('edge', undefined, [], undefined)).toBe('Select an edge first');
    expect(axisOfKind('base', undefined, [], undefined)).toEqual({ kind: 'base', name: 'Z' });
  });
});
