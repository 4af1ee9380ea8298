/*
 * Checks the preset tables together for size, unique ids, default row and last row, then pins
 * selected values in them. A change to a table's length or its end rows has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ENVIRONMENT_ID, ENVIRONMENT_PRESETS, environmentPreset } from './environmentPresets.js';
import { DEFAULT_LIGHTING_ID, LIGHTING_PRESETS, lightingPreset } from './lightingPresets.js';
import { RENDER_MODELS } from './renderModels.js';
import { DEFAULT_SHOT_ID, SHOT_PRESETS, shotPreset } from './shotPresets.js';
import { DEFAULT_STYLE_ID, STYLE_PRESETS, stylePreset } from './stylePresets.js';

describe('preset tables', () => {
  // Columns are table name, ids, row count, first id and last id. Environments and lighting are
  // keyed by `preset`, the others by `id`; render models have no default constant, so their first
  // id is written out.
  it.each([
    ['environments', ENVIRONMENT_PRESETS.map((p) => p.preset), 9, DEFAULT_ENVIRONMENT_ID, 'wood-desk'],
    ['lighting', LIGHTING_PRESETS.map((p) => p.preset), 6, DEFAULT_LIGHTING_ID, 'top-softbox'],
    ['shots', SHOT_PRESETS.map((p) => p.id), 9, DEFAULT_SHOT_ID, 'isometric'],
    ['styles', STYLE_PRESETS.map((p) => p.id), 6, DEFAULT_STYLE_ID, 'minimal'],
    ['render models', RENDER_MODELS.map((p) => p.id), 4, 'gpt-image-2.5', 'flux-2'],
  ])('%s: count, unique ids, default first', (_, ids, count, first, last) => {
    expect(ids).toHaveLength(count);
    expect(new Set(ids).size).toBe(count);
    expect(ids[0]).toBe(first);
    expect(ids.at(-1)).toBe(last);
  });

  it('environments use only shadow and floor grounds', () => {
    // Comparing sets ignores how often and in which order the grounds occur, but fails as soon as
    // a third kind appears or one of the two vanishes.
    expect(new Set(ENVIRONMENT_PRESETS.map((p) => p.ground))).toStrictEqual(new Set(['shadow', 'floor']));
    expect(environmentPreset('workshop-bench')).toStrictEqual({
      preset: 'workshop-bench',
      name: 'Workshop bench',
      backdrop: '#9b8f7c',
      ground: 'floor',
      floorColor: '#8b7355',
      prompt: 'a wooden workshop bench with faint sawdust and out-of-focus tools in the background',
      description: 'Contextual, maker feel.',
    });
  });

  it('lighting spot values', () => {
    expect(lightingPreset('golden-hour')).toMatchObject({ intensity: 1.05, keyAzimuth: 290, keyElevation: 12, softness: 0.6 });
    expect(lightingPreset('overcast')!.description).toBe('Technical, catalogue-like.');
  });

  it('every shot is complete and keeps the base roll and target offset', () => {
    for (const p of SHOT_PRESETS) {
      // Overriding a key through a spread keeps its original position, so the key order is that of
      // the base shot whatever a row overrides.
      expect(Object.keys(p.shot)).toStrictEqual(['azimuth', 'elevation', 'framing', 'fov', 'roll', 'targetOffset', 'projection']);
      expect(p.shot.roll).toBe(0);
      expect(p.shot.targetOffset).toStrictEqual([0, 0, 0]);
    }
    // This row replaces the base projection, so the check also shows that a row's own values win
    // over the base.
    expect(shotPreset('isometric')!.shot).toMatchObject({ azimuth: 45, elevation: 35.264, fov: 30, projection: 'orthographic' });
    // A negative elevation puts the camera below eye level and must not be clamped to zero.
    expect(shotPreset('low-hero')!.shot.elevation).toBe(-12);
    expect(shotPreset('detail')!.shot).toMatchObject({ framing: 1.8, fov: 22 });
  });

  it('styles, render models and exact lookups', () => {
    expect(stylePreset('packshot')!.prompt).toBe('clean e-commerce packshot, sharp focus throughout, neutral colour, photorealistic');
    expect(RENDER_MODELS.at(-1)).toStrictEqual({ id: 'flux-2', label: 'FLUX.2' });
    // The flux-2 row has no `hint`, which leaves three of the four.
    expect(RENDER_MODELS.filter((m) => m.hint)).toHaveLength(3);
    expect(environmentPreset('Studio-White')).toBeUndefined();
    // Lookup compares row ids and never indexes an object, so an inherited name such as "toString"
    // matches nothing.
    expect(shotPreset('toString')).toBeUndefined();
  });
});
