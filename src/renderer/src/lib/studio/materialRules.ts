// The Material panel's rules: the material in use, the library choices and the ops of an edit.
import { allMaterials, materialForBody, resolveMaterial } from '@trovana/studio/library';
import type { StudioMaterial, StudioOp, StudioScene } from '@trovana/studio';

/** The families the filter offers, in order ("fabric" is left out). */
export const FAMILIES = ['metal', 'plastic', 'rubber', 'wood', 'glass', 'ceramic', 'paint', 'stone', 'composite', 'custom'] as const;

export const capitalised = (word: string) => (word === '' ? word : word[0].toUpperCase() + word.slice(1));

/** With a body, its material (also while all bodies are the target); without one, the scene's default. */
export function currentMaterial(scene: StudioScene, bodyId: string | null): StudioMaterial | undefined {
  return bodyId !== null ? materialForBody(scene, bodyId) : resolveMaterial(scene, scene.defaultMaterialId);
}

/** The scene's materials kept to the family and to those whose words hold the search text (ids are not searched). */
export function materialChoices(scene: StudioScene, family: string | null, search: string): StudioMaterial[] {
  const needle = search.trim().toLowerCase();
  return allMaterials(scene).filter((m) => {
    if (family && m.family !== family) return false;
    if (needle === '') return true;
    return [m.name, m.family, m.prompt, (m.tags ?? []).join(' ')].join(' ').toLowerCase().includes(needle);
  });
}

export type MaterialTarget = 'all' | string[];

export function assignOp(materialId: string, target: MaterialTarget): StudioOp {
  return { op: 'assignMaterial', materialId, bodyIds: target };
}

/** Four random base-36 characters. */
export function randomSuffix(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 4; i++) out += Math.floor(random() * 36).toString(36);
  return out;
}

/**
 * The ops of one finish edit: a custom material changes in place; a library one is copied (id
 * "<library id>-<4 characters>", name "<name> (edited)" unless the edit is the name) and the
 * copy is assigned to the target in the same list.
 */
export function editOps(
  current: StudioMaterial | undefined,
  field: keyof StudioMaterial,
  value: unknown,
  target: MaterialTarget,
  taken: readonly string[] = [],
  random: () => number = Math.random,
): StudioOp[] {
  if (!current) return [];
  if (!current.builtin) return [{ op: 'upsertMaterial', material: { id: current.id, [field]: value } }];
  // A clash with a custom material already there would replace it: draw again.
  let id = `${current.id}-${randomSuffix(random)}`;
  for (let tries = 0; taken.includes(id) && tries < 20; tries++) id = `${current.id}-${randomSuffix(random)}`;
  const material: Partial<StudioMaterial> = { id, name: `${current.name} (edited)`, [field]: value };
  return [{ op: 'upsertMaterial', from: current.id, material }, assignOp(id, target)];
}
