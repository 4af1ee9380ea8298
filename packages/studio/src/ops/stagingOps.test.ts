/*
 * Checks the placement, environment and lighting edits through `applyStudioOps`. The cases fix
 * three rules: given fields are laid over the current or preset values, the resulting `preset`
 * text tells where the values came from, and bounded numbers are limited on each write, even when
 * the edit did not mention them.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { normalizeScene } from '../scene/normalizeScene.js';
import { refusal } from '../fixtures/refusal.js';
import { applyStudioOps } from './applyStudioOps.js';

/**
 * Frozen, so an edit that changed the scene in place would throw.
 */
const base = deepFreeze(createScene());

describe('setPlacement', () => {
  it('replaces the given fields and bounds the scale, given or stored', () => {
    // The scale of 0 is already stored and the edit gives only a rotation, yet the result holds
    // 0.01, because the bound is applied to the merged placement.
    const stored = normalizeScene({ placement: { scale: 0 } });
    expect(applyStudioOps(stored, [{ op: 'setPlacement', placement: { rotation: [90, 0, 0] } }]).placement).toStrictEqual({
      rotation: [90, 0, 0],
      offset: [0, 0, 0],
      scale: 0.01,
      restOnGround: true,
    });
    // A scale of 500 comes down to 100, while the offset is taken as given.
    expect(applyStudioOps(base, [{ op: 'setPlacement', placement: { scale: 500, offset: [1, 2, 3], restOnGround: false } }]).placement)
      .toStrictEqual({ rotation: [0, 0, 0], offset: [1, 2, 3], scale: 100, restOnGround: false });
  });

  it('takes a field given as undefined as not given', () => {
    expect(applyStudioOps(base, [{ op: 'setPlacement', placement: { scale: undefined } }]).placement.scale).toBe(1);
  });
});

describe('setEnvironment', () => {
  it('applies a preset row without its name and description', () => {
    // The strict comparison fails on extra keys, so a library row's name or description leaking
    // into the scene would show.
    expect(applyStudioOps(base, [{ op: 'setEnvironment', preset: 'studio-dark' }]).environment).toStrictEqual({
      preset: 'studio-dark',
      backdrop: '#1a1b20',
      ground: 'floor',
      floorColor: '#232428',
      prompt: 'a dark charcoal studio with a glossy black floor reflecting the object',
    });
  });

  // Precedence runs from `changes.preset`, to the op's preset, to 'custom' when changes were
  // given, to the current preset. In the 'wood-desk' row with a grid, the ground comes from the
  // changes and the backdrop '#c8b28f' from the preset.
  it.each([
    ['empty changes mark it custom', { changes: {} }, { preset: 'custom' }],
    ['changes mark it custom', { changes: { backdrop: '#000000' } }, { preset: 'custom', backdrop: '#000000' }],
    ['a preset with changes keeps the preset id', { preset: 'wood-desk', changes: { ground: 'grid' as const } }, { preset: 'wood-desk', ground: 'grid', backdrop: '#c8b28f' }],
    ['a preset in the changes wins', { preset: 'wood-desk', changes: { preset: 'mine' } }, { preset: 'mine', backdrop: '#c8b28f' }],
    ['neither keeps the current', {}, { preset: 'studio-white' }],
  ])('%s', (_, fields, expected) => {
    const env = applyStudioOps(base, [{ op: 'setEnvironment', ...fields }]).environment;
    expect(env).toMatchObject(expected);
  });

  it('empty changes change nothing but the preset', () => {
    // An empty object still counts as changes, so the name turns to 'custom' while the other
    // fields keep their values.
    expect(applyStudioOps(base, [{ op: 'setEnvironment', changes: {} }]).environment).toStrictEqual({
      ...base.environment,
      preset: 'custom',
    });
  });

  it('refuses an unknown preset', () => {
    expect(refusal(() => applyStudioOps(base, [{ op: 'setEnvironment', preset: 'moon' }]))).toBe('Environment preset "moon" not found');
  });
});

describe('setLighting', () => {
  // Intensity 9 becomes 4 and 0 becomes 0.1, and softness -1 becomes 0. The key angles have no
  // bounds, so 720 and -200 pass through unchanged.
  it.each([
    [{ changes: { intensity: 9 } }, { preset: 'custom', intensity: 4 }],
    [{ changes: { intensity: 0, softness: -1 } }, { preset: 'custom', intensity: 0.1, softness: 0 }],
    [{ preset: 'overcast', changes: { softness: 0.2 } }, { preset: 'overcast', intensity: 0.8, keyAzimuth: 0, keyElevation: 70, softness: 0.2 }],
    [{ changes: { keyAzimuth: 720, keyElevation: -200 } }, { preset: 'custom', keyAzimuth: 720, keyElevation: -200 }],
  ])('%j', (fields, expected) => {
    expect(applyStudioOps(base, [{ op: 'setLighting', ...fields }]).lighting).toMatchObject(expected);
  });

  it('bounds a stored out-of-range intensity at the next write and never writes NaN', () => {
    // The edit names only `keyAzimuth`, but the whole result is bounded: the stored 12 ends as 4
    // and the text softness as 0.8.
    const stored = normalizeScene({ lighting: { intensity: 12, softness: 'soft' } });
    expect(applyStudioOps(stored, [{ op: 'setLighting', changes: { keyAzimuth: 10 } }]).lighting).toMatchObject({
      intensity: 4,
      softness: 0.8,
    });
  });

  it('refuses an unknown preset', () => {
    expect(refusal(() => applyStudioOps(base, [{ op: 'setLighting', preset: 'disco' }]))).toBe('Lighting preset "disco" not found');
  });
});
