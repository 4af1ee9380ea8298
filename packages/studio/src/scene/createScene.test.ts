/*
 * Fixes the default scene: its values, its field order, the independence of each call's result and
 * its fitness for storage. Values are written out here, so a changed default must be changed in
 * this test as well.
 */
import { describe, expect, it } from 'vitest';
import type { StoredStudioScene } from '@trovana/engine';
import { DEFAULT_PLACEMENT, createScene, defaultFrame, defaultShot } from './createScene.js';

describe('createScene', () => {
  it('has the documented defaults in the written field order', () => {
    const s = createScene();
    // Object.keys lists text keys in the order they were written, so this compares the order as
    // well as the names.
    expect(Object.keys(s)).toStrictEqual([
      'version', 'materials', 'assignments', 'defaultMaterialId', 'placement', 'environment', 'lighting',
      'camera', 'frame', 'prompt', 'reference', 'renderModel', 'renders', 'shots', 'photos',
    ]);
    expect(s).toMatchObject({
      version: 1,
      defaultMaterialId: 'aluminium-brushed',
      placement: { rotation: [0, 0, 0], offset: [0, 0, 0], scale: 1, restOnGround: true },
      environment: {
        preset: 'studio-white',
        backdrop: '#edeeec',
        ground: 'shadow',
        floorColor: '#f3f3f0',
        prompt: 'a seamless white studio sweep with a soft contact shadow under the object',
      },
      lighting: { preset: 'soft-daylight', intensity: 1, keyAzimuth: 320, keyElevation: 45, softness: 0.8 },
      camera: { azimuth: 35, elevation: 22, framing: 1, fov: 32, roll: 0, targetOffset: [0, 0, 0], projection: 'perspective' },
      frame: { aspect: '4:3', longSide: 1024, showGuides: true },
      prompt: { subject: '', style: 'editorial', notes: '' },
      reference: null,
      renderModel: null,
    });
    // The same values are written twice in createScene.ts, once frozen and once in
    // defaultPlacement; this keeps the two in step.
    expect(s.placement).toStrictEqual(DEFAULT_PLACEMENT);
    expect(s.environment).not.toHaveProperty('name');
    expect(s.lighting).not.toHaveProperty('description');
  });

  it('returns records of its own on every call', () => {
    const a = createScene();
    const b = createScene();
    expect(a).toStrictEqual(b);
    // Equal content is not enough: a shallow copy would share the inner arrays, and the write
    // below would then reach later scenes.
    expect(a.camera.targetOffset).not.toBe(b.camera.targetOffset);
    expect(a.placement.rotation).not.toBe(b.placement.rotation);
    a.camera.targetOffset[0] = 5;
    expect(defaultShot().targetOffset).toStrictEqual([0, 0, 0]);
    expect(defaultFrame()).not.toBe(defaultFrame());
  });

  it('is a plain record the document can store as it is', () => {
    // The type annotation makes the compiler check that a scene fits the engine's stored type. At
    // run time, a field set to undefined would be lost in JSON and fail the strict comparison.
    const stored: StoredStudioScene = createScene();
    expect(JSON.parse(JSON.stringify(stored))).toStrictEqual(createScene());
  });
});
