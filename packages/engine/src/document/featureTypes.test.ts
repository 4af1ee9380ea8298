import { describe, expect, it } from 'vitest';
import { defaultFeatureName, FEATURE_TYPES } from './featureTypes.js';
import type { Feature } from './features.js';
import { IMPORT_EXTENSIONS, IMPORT_FORMATS, importFormatFromPath } from './importFormats.js';

const f = (type: string, name = ''): Feature => ({ id: `${type}${name}`, type, name }) as Feature;

describe('defaultFeatureName', () => {
  it.each([
    [[], 'extrude', 'Extrude 1'],
    // "Extrude 1" deleted, "Extrude 2" left: the next one is "Extrude 2" again.
    [[f('extrude', 'Extrude 2')], 'extrude', 'Extrude 2'],
    [[f('datumPlane'), f('sketch')], 'datumPlane', 'Plane 2'],
    [[], 'datumAxis', 'Axis 1'],
    [[], 'datumPoint', 'Point 1'],
    [[f('linearPattern')], 'linearPattern', 'Linear pattern 2'],
    [[], 'polarPattern', 'Polar pattern 1'],
    [[f('warp')], 'warp', 'warp 2'],
  ])('in a body holding %j a new %s is %s', (features, type, name) => {
    expect(defaultFeatureName({ features }, type)).toBe(name);
  });

  it('knows the 24 types', () => {
    expect(FEATURE_TYPES).toHaveLength(24);
    expect(new Set(FEATURE_TYPES.map((t) => t.type)).size).toBe(24);
  });
});

describe('import formats', () => {
  it('lists the 14 extensions in table order, none shared', () => {
    expect(IMPORT_EXTENSIONS).toEqual(['step', 'stp', 'iges', 'igs', 'brep', 'brp', 'stl', 'obj', 'gltf', 'glb', '3mf', 'ply', 'off', 'sldprt']);
    expect(Object.keys(IMPORT_FORMATS)).toEqual(['step', 'iges', 'brep', 'stl', 'obj', 'gltf', '3mf', 'ply', 'off', 'sldprt']);
  });

  it.each([
    ['/a/b.STP', 'step'],
    ['x.glb', 'gltf'],
    ['part.SLDPRT', 'sldprt'],
    ['noext', undefined],
    ['a.dwg', undefined],
  ])('%s reads as %s', (path, format) => {
    expect(importFormatFromPath(path)).toBe(format);
  });
});
