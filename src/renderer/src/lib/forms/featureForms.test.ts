import { describe, expect, it } from 'vitest';
import type { Feature } from '@trovana/engine';
import { FEATURE_FORMS, formOf, op } from './featureForms.js';
import { FEATURE_LABELS } from './featureLabels.js';
import { visibleFields } from './formField.js';
import { PRIMITIVE_PARAMS, primitiveDefaults } from './primitiveParams.js';

const hole = (holeType?: string) => ({ id: 'f_1', type: 'hole', name: 'Hole 1', ...(holeType ? { holeType } : {}) }) as unknown as Feature;

describe('the form table', () => {
  it('labels every type it has a form for, the datums by their long names', () => {
    expect(Object.keys(FEATURE_LABELS).sort()).toEqual(Object.keys(FEATURE_FORMS).sort());
    expect([FEATURE_LABELS.datumPlane, FEATURE_LABELS.datumAxis, FEATURE_LABELS.datumPoint]).toEqual(['Datum plane', 'Datum axis', 'Datum point']);
    expect(FEATURE_LABELS.linearPattern).toBe('Linear pattern');
  });

  it.each([
    [undefined, 6],
    ['simple', 6],
    ['counterbore', 8],
    ['countersink', 8],
  ])('a hole of type %j shows %d rows', (type, rows) => {
    const shown = visibleFields(FEATURE_FORMS.hole, hole(type));
    expect(shown).toHaveLength(rows);
    if (type === 'counterbore') expect(shown.map((f) => f.key)).toContain('counterboreDepth');
    if (type === 'countersink') expect(shown.map((f) => f.key)).not.toContain('counterboreDepth');
  });

  it('lists the eight shapes in order, the same order as their parameters', () => {
    const shape = FEATURE_FORMS.primitive[0];
    expect(shape.options?.map((o) => o.label)).toEqual(['Box', 'Cylinder', 'Sphere', 'Cone', 'Torus', 'Wedge', 'Prism', 'Ellipsoid']);
    expect(shape.options?.map((o) => o.value)).toEqual(Object.keys(PRIMITIVE_PARAMS));
    expect(PRIMITIVE_PARAMS.wedge.find((p) => p.key === 'z')?.label).toBe('Height');
    expect(primitiveDefaults('cylinder')).toEqual({ radius: 10, height: 30 });
  });

  it('shares one Operation row among the solid-making forms; the boolean has its own', () => {
    const withOp = Object.entries(FEATURE_FORMS).filter(([, rows]) => rows.includes(op)).map(([t]) => t).sort();
    expect(withOp).toEqual(['extrude', 'helix', 'import', 'loft', 'primitive', 'revolve', 'script', 'sweep']);
    expect(op.options?.map((o) => o.label)).toEqual(['New solid', 'Add (fuse)', 'Cut', 'Intersect']);
    expect(FEATURE_FORMS.boolean[0].options?.map((o) => o.value)).toEqual(['fuse', 'cut', 'common']);
  });

  it('writes the typographic minus and the diameter sign', () => {
    expect(FEATURE_FORMS.thicken[0].label).toBe('Offset (+ out / \u2212 in)');
    expect(FEATURE_FORMS.hole.filter((f) => f.label.includes('Ø')).map((f) => f.key)).toEqual(['counterboreDiameter', 'countersinkDiameter']);
  });

  it('gives an unknown type an empty form instead of failing', () => {
    expect(formOf('gear')).toEqual([]);
    expect(formOf('constructor')).toEqual([]);
    expect(visibleFields(undefined, hole())).toEqual([]);
  });
});
