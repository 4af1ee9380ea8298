/*
 * Covers creating, editing, removing and assigning materials by running ops on a frozen default
 * scene. The cases hinge on the difference between library rows, which stay unchanged, and custom
 * materials, which live in the scene. Assignments and the default refer to either kind by id, so
 * the removal tests also check what happens to those references. Refused ops are compared by their
 * exact message.
 */
import { describe, expect, it } from 'vitest';
import { libraryMaterial } from '../library/materialLibrary.js';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { applyStudioOps } from './applyStudioOps.js';
import { refusal } from '../fixtures/refusal.js';

const base = deepFreeze(createScene());

describe('upsertMaterial', () => {
  it('copies a library row into a new custom material with a fresh id; the library stays as it was', () => {
    // No id is given and the base is a library row, so a new id is generated instead of reusing
    // "brass".
    const s = applyStudioOps(base, [{ op: 'upsertMaterial', from: 'brass', material: { color: '#112233' } }]);
    const brass = libraryMaterial('brass')!;
    expect(s.materials).toHaveLength(1);
    const m = s.materials[0];
    expect(m.id).toMatch(/^mat_[0-9a-z]{8}$/);
    // Strict equality also proves that fields not given come over from the row unchanged and that
    // builtin turns false.
    expect(m).toStrictEqual({ ...brass, id: m.id, color: '#112233', tags: [...brass.tags!], builtin: false });
    expect(m.name).toBe('Brass');
    // A shared tags array would let an edit of the custom material reach into the library.
    expect(m.tags).not.toBe(brass.tags);
    expect(libraryMaterial('brass')!.color).toBe('#c9a54a');
  });

  it('given a library id, creates a custom material under it that hides the row; clamps metalness and roughness', () => {
    // The id alone picks the library row as the starting point; roughness 2 is cut to 1 and
    // metalness -1 is raised to 0.
    const s = applyStudioOps(base, [{ op: 'upsertMaterial', material: { id: 'brass', roughness: 2, metalness: -1 } }]);
    expect(s.materials).toStrictEqual([
      { ...libraryMaterial('brass'), tags: ['warm', 'gold-tone'], roughness: 1, metalness: 0, builtin: false },
    ]);
  });

  it('fills a material from nothing with the defaults and leaves the optional fields absent', () => {
    const s = applyStudioOps(base, [{ op: 'upsertMaterial', material: { id: 'mine' } }]);
    // toStrictEqual tells an absent key from one set to undefined, so this fails if clearcoat or
    // another optional field is written without a value.
    expect(s.materials).toStrictEqual([
      { id: 'mine', name: 'Custom material', family: 'custom', color: '#9a9ea6', metalness: 0, roughness: 0.5, prompt: '', builtin: false },
    ]);
  });

  it('edits a custom material in its place, from it without an id or under its id', () => {
    const s0 = applyStudioOps(base, [
      { op: 'upsertMaterial', material: { id: 'a', name: 'A', clearcoat: 0.5, emissive: '#ff0000' } },
      { op: 'upsertMaterial', material: { id: 'b' } },
    ]);
    // The first op has no id, but its base "a" is custom, so it edits "a" instead of copying it.
    // The second names "a" by id and starts from the result of the first, which is why roughness
    // 0.1 survives. Its builtin: true is ignored.
    const s1 = applyStudioOps(s0, [
      { op: 'upsertMaterial', from: 'a', material: { roughness: 0.1 } },
      { op: 'upsertMaterial', material: { id: 'a', color: '#ABCDEF', builtin: true } },
    ]);
    // The order is part of the check: an edit must not move "a" behind "b".
    expect(s1.materials.map((m) => m.id)).toStrictEqual(['a', 'b']);
    expect(s1.materials[0]).toStrictEqual({
      id: 'a', name: 'A', family: 'custom', color: '#ABCDEF', metalness: 0, roughness: 0.1,
      clearcoat: 0.5, emissive: '#ff0000', prompt: '', builtin: false,
    });
  });

  // The five-digit and seven-digit colours guard both ends of the pattern; without its anchors
  // "#1234567" would pass on its first six digits.
  it.each([
    [{ op: 'upsertMaterial', from: 'unobtainium', material: {} }, 'Material "unobtainium" not found'],
    [{ op: 'upsertMaterial', material: { color: 'red' } }, 'Colour must be a 6-digit hex like #c9ccd1 (got "red")'],
    [{ op: 'upsertMaterial', material: { color: '#12345' } }, 'Colour must be a 6-digit hex like #c9ccd1 (got "#12345")'],
    [{ op: 'upsertMaterial', from: 'oak', material: { color: '#1234567' } }, 'Colour must be a 6-digit hex like #c9ccd1 (got "#1234567")'],
  ] as const)('refuses %j', (op, message) => {
    expect(refusal(() => applyStudioOps(base, [op]))).toBe(message);
  });
});

describe('removeMaterial', () => {
  it('drops the material, its assignments, and a default that named it', () => {
    // Sets up three kinds of reference: an assignment to the doomed material, one to another
    // material that must survive, and the default. The last op has no bodyIds, so it changes only
    // the default.
    const s0 = applyStudioOps(base, [
      { op: 'upsertMaterial', material: { id: 'mine' } },
      { op: 'assignMaterial', materialId: 'mine', bodyIds: ['b1'] },
      { op: 'assignMaterial', materialId: 'oak', bodyIds: ['b2'] },
      { op: 'assignMaterial', materialId: 'mine' },
    ]);
    expect(s0.defaultMaterialId).toBe('mine');
    const s1 = applyStudioOps(s0, [{ op: 'removeMaterial', id: 'mine' }]);
    expect(s1.materials).toStrictEqual([]);
    expect(s1.assignments).toStrictEqual({ b2: 'oak' });
    expect(s1.defaultMaterialId).toBe('aluminium-brushed');
  });

  it('refuses a library or unknown id', () => {
    // "oak" does resolve, but it is not among the scene's own materials, and removal looks only
    // there.
    expect(refusal(() => applyStudioOps(base, [{ op: 'removeMaterial', id: 'oak' }]))).toBe('Custom material "oak" not found (library materials cannot be removed)');
  });
});

describe('assignMaterial', () => {
  // Shared by the next two tests, which build new scenes from it and leave it unchanged.
  const assigned = applyStudioOps(base, [{ op: 'assignMaterial', materialId: 'brass', bodyIds: ['b1', 'b2'] }]);

  it('assigns listed bodies without checking them against the model', () => {
    expect(assigned.assignments).toStrictEqual({ b1: 'brass', b2: 'brass' });
    expect(assigned.defaultMaterialId).toBe('aluminium-brushed');
    // b2 is in both lists and takes the later material, b1 keeps its own, and b3 is added.
    const s = applyStudioOps(assigned, [{ op: 'assignMaterial', materialId: 'oak', bodyIds: ['b2', 'b3'] }]);
    expect(s.assignments).toStrictEqual({ b1: 'brass', b2: 'oak', b3: 'oak' });
  });

  // With "all", old assignments must go, since a body's own entry would otherwise keep the
  // previous material. Without body ids the entries for b1 and b2 stay.
  it('"all" makes the default and clears every assignment; no body ids sets only the default', () => {
    expect(applyStudioOps(assigned, [{ op: 'assignMaterial', materialId: 'oak', bodyIds: 'all' }])).toMatchObject({
      defaultMaterialId: 'oak',
      assignments: {},
    });
    expect(applyStudioOps(assigned, [{ op: 'assignMaterial', materialId: 'oak' }])).toMatchObject({
      defaultMaterialId: 'oak',
      assignments: { b1: 'brass', b2: 'brass' },
    });
  });

  it('refuses a material that resolves to nothing', () => {
    expect(refusal(() => applyStudioOps(base, [{ op: 'assignMaterial', materialId: 'mat_gone', bodyIds: 'all' }]))).toBe('Material "mat_gone" not found. Use studio_list_materials.');
  });
});
