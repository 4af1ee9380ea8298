import type { StudioMaterial, StudioScene } from '../scene/sceneTypes.js';
import { MATERIAL_LIBRARY, libraryMaterial } from './materialLibrary.js';

type MaterialSource = Pick<StudioScene, 'materials'>;

/**
 * What a material id means in a scene: its custom materials first (the first match wins, so a
 * custom material with a library id hides that row), then the library. Empty ids mean nothing.
 */
export function resolveMaterial(scene: MaterialSource, id: string | undefined | null): StudioMaterial | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return scene.materials.find((m) => m.id === id) ?? libraryMaterial(id);
}

/** The material a body wears: its own assignment when that resolves, else the scene's default. */
export function materialForBody(
  scene: Pick<StudioScene, 'materials' | 'assignments' | 'defaultMaterialId'>,
  bodyId: string,
): StudioMaterial | undefined {
  const own = Object.hasOwn(scene.assignments, bodyId) ? resolveMaterial(scene, scene.assignments[bodyId]) : undefined;
  return own ?? resolveMaterial(scene, scene.defaultMaterialId);
}

/** The pickable materials: the custom ones in scene order, then the library rows they do not hide. */
export function allMaterials(scene: MaterialSource): StudioMaterial[] {
  const custom = new Set(scene.materials.map((m) => m.id));
  return [...scene.materials, ...MATERIAL_LIBRARY.filter((m) => !custom.has(m.id))];
}
