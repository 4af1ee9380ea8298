/*
 * Edits the scene's custom materials and the references to them, which are the per-body
 * assignments and the default id. Ids are looked up through resolveMaterial, which covers both the
 * library and the scene, but only the scene's own list is written. The handlers check their input
 * before building a result, throw StudioOpError on a refusal, and otherwise return a new scene
 * that shares the untouched parts.
 */
import type { StudioMaterial, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from './studioOp.js';
import { DEFAULT_MATERIAL_ID } from '../library/materialLibrary.js';
import { resolveMaterial } from '../library/resolveMaterial.js';
import { isRecord } from '../scene/record.js';
import { studioId } from '../scene/studioId.js';
import { clampNumber } from './clampNumber.js';
import { StudioOpError } from './studioOpError.js';

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * Null counts as not given, but an empty string counts as given.
 */
function given<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null;
}

/** Creates or edits a custom material, starting from `from`, else from the material its id names. */
export function upsertMaterial(scene: StudioScene, op: StudioOpOf<'upsertMaterial'>): StudioScene {
  // Anything that is not a record is treated as no changes, so an op with only `from` makes a
  // plain copy.
  const m = (isRecord(op.material) ? op.material : {}) as Partial<StudioMaterial>;
  let base: StudioMaterial | undefined;
  // `from` wins over the id as the source of values, and an unknown one is refused.
  if (given(op.from)) {
    base = resolveMaterial(scene, op.from);
    if (!base) throw new StudioOpError(`Material "${op.from}" not found`);
  } else if (given(m.id)) {
    // An id that resolves to nothing is not an error here: base stays undefined and a new material
    // is made under that id.
    base = resolveMaterial(scene, m.id);
  }
  // Tests object identity, so it relies on resolveMaterial returning the scene's own object for a
  // custom material.
  const baseIsCustom = base !== undefined && scene.materials.includes(base);
  // A given id wins; a custom base is edited under its own id; a library base or no base gets a
  // generated id. So `from: 'brass'` without an id adds a copy, while `from: 'a'` edits custom
  // "a".
  const id = given(m.id) ? m.id : baseIsCustom ? base!.id : studioId('mat');
  // Undefined falls through to the base, but null does not: a null name skips the base's name and
  // ends at the default below.
  const pick = <K extends keyof StudioMaterial>(key: K): StudioMaterial[K] | undefined =>
    m[key] !== undefined ? m[key] : base?.[key];

  const optional = (key: 'clearcoat' | 'transmission' | 'opacity' | 'emissive' | 'tags') => {
    const value = pick(key);
    // The optional fields have no default: absent stays absent.
    if (value === undefined) return {};
    // Arrays are copied so that a new material never shares its tags with the library row it came
    // from.
    return { [key]: Array.isArray(value) ? [...value] : value };
  };
  const material: StudioMaterial = {
    id,
    name: pick('name') ?? 'Custom material',
    family: pick('family') ?? 'custom',
    color: pick('color') ?? '#9a9ea6',
    metalness: clampNumber(pick('metalness') ?? 0, 0, 1, 0),
    roughness: clampNumber(pick('roughness') ?? 0.5, 0, 1, 0.5),
    ...optional('clearcoat'),
    ...optional('transmission'),
    ...optional('opacity'),
    ...optional('emissive'),
    prompt: pick('prompt') ?? '',
    ...optional('tags'),
    builtin: false,
  };
  // Runs on the merged colour, so a bad value carried over from the base is refused as well as one
  // given in the op.
  if (typeof material.color !== 'string' || !HEX_COLOUR.test(material.color)) {
    throw new StudioOpError(`Colour must be a 6-digit hex like #c9ccd1 (got "${String(material.color)}")`);
  }
  // Replacing at the same index keeps the list order on an edit; `with` returns a new array and
  // leaves the scene's own untouched.
  const at = scene.materials.findIndex((x) => x.id === id);
  const materials = at >= 0 ? scene.materials.with(at, material) : [...scene.materials, material];
  return { ...scene, materials };
}

/** Removes a custom material with its assignments; a removed default falls back to the library default. */
export function removeMaterial(scene: StudioScene, op: StudioOpOf<'removeMaterial'>): StudioScene {
  if (!scene.materials.some((m) => m.id === op.id)) {
    throw new StudioOpError(`Custom material "${op.id}" not found (library materials cannot be removed)`);
  }
  // The three changes belong together: dropping only the material would leave assignments or the
  // default naming an id that is gone.
  return {
    ...scene,
    materials: scene.materials.filter((m) => m.id !== op.id),
    assignments: Object.fromEntries(Object.entries(scene.assignments).filter(([, v]) => v !== op.id)),
    defaultMaterialId: scene.defaultMaterialId === op.id ? DEFAULT_MATERIAL_ID : scene.defaultMaterialId,
  };
}

/** Assigns a material to bodies (ids unchecked against the model), to all of them, or as the default. */
export function assignMaterial(scene: StudioScene, op: StudioOpOf<'assignMaterial'>): StudioScene {
  // Checked before any branch, so neither the default nor an assignment can be set to an id that
  // does not resolve.
  if (!resolveMaterial(scene, op.materialId)) {
    throw new StudioOpError(`Material "${op.materialId}" not found. Use studio_list_materials.`);
  }
  if (op.bodyIds === 'all') return { ...scene, defaultMaterialId: op.materialId, assignments: {} };
  if (!Array.isArray(op.bodyIds)) return { ...scene, defaultMaterialId: op.materialId };
  // An id listed twice gives one entry, and an empty list adds nothing and leaves the default
  // alone.
  const added = Object.fromEntries(op.bodyIds.map((id) => [id, op.materialId]));
  return { ...scene, assignments: { ...scene.assignments, ...added } };
}
