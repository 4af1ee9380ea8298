import { describe, expect, it } from 'vitest';
import { applyStudioOps, createScene, libraryMaterial } from '@trovana/studio';
import { currentMaterial, editOps, materialChoices } from './materialRules.js';

const base = createScene();

describe('materialChoices', () => {
  it('searches words and tags, never ids, and keeps to the family', () => {
    const anodised = materialChoices(base, null, ' Anodised ');
    expect(anodised.length).toBeGreaterThan(0);
    expect(anodised.every((m) => `${m.name} ${m.family} ${m.prompt} ${(m.tags ?? []).join(' ')}`.toLowerCase().includes('anodised'))).toBe(true);
    expect(materialChoices(base, null, 'aluminium-brushed')).toEqual([]);
    expect(materialChoices(base, 'wood', '').every((m) => m.family === 'wood')).toBe(true);
    expect(materialChoices(base, 'custom', '')).toEqual([]);
  });
});

describe('editOps', () => {
  const walnut = libraryMaterial('walnut')!;
  const fixed = () => 0.5;

  it('copies a library material once, names it "(edited)" and assigns the copy to the target', () => {
    const ops = editOps(walnut, 'roughness', 0.3, ['b1'], [], fixed);
    expect(ops).toEqual([
      { op: 'upsertMaterial', from: 'walnut', material: { id: 'walnut-iiii', name: 'Walnut (edited)', roughness: 0.3 } },
      { op: 'assignMaterial', materialId: 'walnut-iiii', bodyIds: ['b1'] },
    ]);
    const scene = applyStudioOps(base, ops);
    const copy = currentMaterial(scene, 'b1')!;
    expect(copy).toMatchObject({ id: 'walnut-iiii', name: 'Walnut (edited)', builtin: false, roughness: 0.3 });
    // The next step edits the copy in place.
    expect(editOps(copy, 'roughness', 0.35, ['b1'])).toEqual([{ op: 'upsertMaterial', material: { id: 'walnut-iiii', roughness: 0.35 } }]);
  });

  it('a new name wins over "(edited)", and a clash with a custom id draws again', () => {
    let n = 0;
    const draws = () => [0.5, 0.5, 0.5, 0.5, 0.1, 0.1, 0.1, 0.1][n++ % 8];
    const [first] = editOps(walnut, 'name', 'Desk top', 'all', ['walnut-iiii'], draws);
    expect(first).toEqual({ op: 'upsertMaterial', from: 'walnut', material: { id: 'walnut-3333', name: 'Desk top' } });
  });

  it('without a current material does nothing', () => {
    expect(editOps(undefined, 'color', '#ffffff', 'all')).toEqual([]);
  });
});
