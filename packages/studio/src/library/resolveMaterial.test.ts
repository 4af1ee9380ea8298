/*
 * Covers how a material id turns into a material within a scene: custom materials before library
 * rows, and a body's own assignment before the scene default. Scenes are built from a fresh one
 * with a few fields replaced, so each case shows just the data it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { StudioMaterial } from '../scene/sceneTypes.js';
import { createScene } from '../scene/createScene.js';
import { MATERIAL_LIBRARY, libraryMaterial } from './materialLibrary.js';
import { allMaterials, materialForBody, resolveMaterial } from './resolveMaterial.js';

/**
 * Makes a minimal custom material; `extra` is spread last, so it can override any of the preset
 * fields, even the id.
 */
function custom(id: string, extra: Partial<StudioMaterial> = {}): StudioMaterial {
  return { id, name: `Custom ${id}`, family: 'custom', color: '#123456', metalness: 0, roughness: 0.5, prompt: '', builtin: false, ...extra };
}

describe('material resolution', () => {
  it('lets a custom material with a library id hide that row everywhere', () => {
    const mine = custom('brass');
    const scene = { ...createScene(), materials: [mine], assignments: { b1: 'brass', b2: 'brass' } };
    expect(resolveMaterial(scene, 'brass')).toBe(mine);
    expect(materialForBody(scene, 'b1')).toBe(mine);
    expect(materialForBody(scene, 'b2')).toBe(mine);
    const all = allMaterials(scene);
    // One custom material plus the 28 library rows left after brass is hidden.
    expect(all).toHaveLength(29);
    expect(all[0]).toBe(mine);
    expect(all.slice(1).map((m) => m.id)).toStrictEqual(MATERIAL_LIBRARY.map((m) => m.id).filter((id) => id !== 'brass'));
  });

  it('takes the first custom match and resolves nothing for an empty id', () => {
    const first = custom('dup');
    const scene = { ...createScene(), materials: [first, custom('dup'), custom('')] };
    expect(resolveMaterial(scene, 'dup')).toBe(first);
    // The scene does contain a material with an empty id, so undefined here proves that empty ids
    // are rejected before the search.
    expect(resolveMaterial(scene, '')).toBeUndefined();
    expect(resolveMaterial(scene, undefined)).toBeUndefined();
    expect(resolveMaterial(scene, 'nothing')).toBeUndefined();
  });

  it('falls back to the default for unassigned bodies and for assignments that no longer resolve', () => {
    // "gone" has an assignment whose material does not exist, whereas "new" and "constructor" have
    // no own entry at all; the latter must not pick up the inherited property.
    const scene = { ...createScene(), assignments: { gone: 'mat_removed', oaky: 'oak' } };
    expect(materialForBody(scene, 'oaky')).toBe(libraryMaterial('oak'));
    expect(materialForBody(scene, 'gone')).toBe(libraryMaterial('aluminium-brushed'));
    expect(materialForBody(scene, 'new')).toBe(libraryMaterial('aluminium-brushed'));
    expect(materialForBody(scene, 'constructor')).toBe(libraryMaterial('aluminium-brushed'));
    // With the default unresolvable too, there is no further fallback to a library row.
    expect(materialForBody({ ...scene, defaultMaterialId: 'mat_removed' }, 'gone')).toBeUndefined();
  });

  it('lists the 29 library rows in order for a scene without custom materials', () => {
    expect(allMaterials(createScene())).toStrictEqual([...MATERIAL_LIBRARY]);
  });
});
