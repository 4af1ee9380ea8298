/*
 * Checks the contract of applying a list of operations to a scene: inputs stay untouched, the
 * result is a new scene that shares its unchanged parts, and a refusal takes effect for the list
 * as a whole. Operations run in list order, each on the result of the previous one. Deep-frozen
 * scenes make an accidental write fail at once instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { StudioOp } from './studioOp.js';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { photo } from '../fixtures/photos.js';
import { refusal } from '../fixtures/refusal.js';
import { renderRecord } from '../fixtures/renders.js';
import { applyStudioOps } from './applyStudioOps.js';
import { captureSetup } from './setup.js';

// One of each of the 19 ops, in an order in which none is refused.
const EVERY_OP: StudioOp[] = [
  { op: 'upsertMaterial', material: { id: 'm', color: '#101010' } },
  { op: 'assignMaterial', materialId: 'm', bodyIds: ['b'] },
  { op: 'removeMaterial', id: 'm' },
  { op: 'setPlacement', placement: { scale: 3 } },
  { op: 'setEnvironment', preset: 'studio-grey' },
  { op: 'setLighting', changes: { intensity: 2 } },
  { op: 'setCamera', orbitBy: { azimuth: 10 } },
  { op: 'setFrame', frame: { aspect: '1:1' } },
  { op: 'setPrompt', prompt: { notes: 'n' } },
  { op: 'setReference', reference: photo() },
  { op: 'setRenderModel', model: 'flux-2' },
  { op: 'addRender', render: renderRecord('r') },
  { op: 'updateRender', id: 'r', changes: { note: 'x' } },
  { op: 'saveShot', name: 'S', id: 's' },
  { op: 'recallShot', id: 'S' },
  { op: 'applySetup', setup: captureSetup(createScene()).setup },
  { op: 'removeShot', id: 's' },
  { op: 'removeRender', id: 'r' },
  { op: 'reset', keepRenders: true },
];

describe('applyStudioOps', () => {
  it('runs all 19 ops without changing any record it was given', () => {
    // Guards the list itself: an operation entered twice in place of another would lower the count
    // below 19.
    expect(new Set(EVERY_OP.map((o) => o.op)).size).toBe(19);
    // Each operation gets its own call, so the intermediate scenes are frozen too and not just the
    // first.
    let scene = deepFreeze(createScene());
    // Frozen inputs: an op that wrote into a given record would throw here.
    for (const op of EVERY_OP) scene = deepFreeze(applyStudioOps(scene, [op]));
    // The render is removed before the reset that keeps renders, so the end state can equal a
    // fresh scene. The comparison also relies on `createScene` giving equal content on each call.
    expect(scene).toStrictEqual(createScene());
  });

  it('always returns a new scene, also for an empty list, sharing what it did not change', () => {
    const scene = createScene();
    const same = applyStudioOps(scene, []);
    expect(same).not.toBe(scene);
    expect(same).toStrictEqual(scene);
    const moved = applyStudioOps(scene, [{ op: 'setCamera', preset: 'front' }]);
    expect(moved.camera).not.toBe(scene.camera);
    // `toBe` compares identity: a camera change must pass these nine parts on as the same objects,
    // not as equal copies.
    for (const key of ['materials', 'placement', 'environment', 'lighting', 'frame', 'prompt', 'renders', 'shots', 'photos'] as const) {
      expect(moved[key]).toBe(scene[key]);
    }
  });

  it('a refused third op leaves the scene exactly as before the list', () => {
    const scene = deepFreeze(createScene());
    // A separate clone is needed, since comparing the scene with itself would pass even after a
    // change.
    const before = structuredClone(scene);
    const message = refusal(() =>
      applyStudioOps(scene, [
        { op: 'setCamera', preset: 'front' },
        { op: 'upsertMaterial', material: { id: 'm' } },
        { op: 'setLighting', preset: 'strobe' },
        { op: 'setFrame', frame: { longSide: 300 } },
      ]),
    );
    // The two operations before the refused one are valid, so their results must be discarded
    // rather than left in the scene.
    expect(message).toBe('Lighting preset "strobe" not found');
    expect(scene).toStrictEqual(before);
  });

  // "toString" must not be found as an inherited handler name, and null must give the same message
  // as an object without `op` instead of a property access error.
  it.each([
    [{ op: 'explode' }, 'Unknown studio op "explode"'],
    [{ op: 'toString' }, 'Unknown studio op "toString"'],
    [{}, 'Unknown studio op "undefined"'],
    [null, 'Unknown studio op "undefined"'],
  ])('refuses %j', (op, message) => {
    expect(refusal(() => applyStudioOps(createScene(), [op as unknown as StudioOp]))).toBe(message);
  });
});
