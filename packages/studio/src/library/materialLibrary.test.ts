/*
 * Guards the shape, order and immutability of the built-in material table and its exact lookup by
 * id. Counts and end rows are fixed, so adding or moving a row means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MATERIAL_ID, MATERIAL_LIBRARY, libraryMaterial } from './materialLibrary.js';

describe('MATERIAL_LIBRARY', () => {
  it('holds 29 unique built-in rows, default first', () => {
    expect(MATERIAL_LIBRARY).toHaveLength(29);
    expect(new Set(MATERIAL_LIBRARY.map((m) => m.id)).size).toBe(29);
    expect(MATERIAL_LIBRARY[0].id).toBe(DEFAULT_MATERIAL_ID);
    expect(MATERIAL_LIBRARY.at(-1)!.id).toBe('car-paint-metallic');
    for (const m of MATERIAL_LIBRARY) {
      expect(m.builtin).toBe(true);
      expect(m.color).toMatch(/^#[0-9a-f]{6}$/);
      expect(m).not.toHaveProperty('emissive');
      // No built-in row may use these two families.
      expect(['fabric', 'custom']).not.toContain(m.family);
    }
  });

  it('puts the optional preview values only on the rows that list them', () => {
    // Tests with `in` rather than by value, so a row that carried `clearcoat: 0` would also be
    // reported.
    const extras = MATERIAL_LIBRARY.filter((m) => 'clearcoat' in m || 'transmission' in m || 'opacity' in m).map((m) => m.id);
    expect(extras).toStrictEqual([
      'pc-clear',
      'glossy-plastic-white',
      'glass-clear',
      'glass-frosted',
      'ceramic-white',
      'carbon-fibre',
      'car-paint-metallic',
    ]);
    expect(libraryMaterial('glass-frosted')).toMatchObject({ transmission: 0.6, opacity: 1, roughness: 0.6 });
  });

  it('writes rows in the field order of a material', () => {
    // Object keys keep insertion order, so this fails if the optional fields are spread at another
    // place in the row builder.
    expect(Object.keys(libraryMaterial('pc-clear')!)).toStrictEqual([
      'id', 'name', 'family', 'color', 'metalness', 'roughness', 'transmission', 'opacity', 'prompt', 'tags', 'builtin',
    ]);
  });

  it('looks rows up exactly', () => {
    expect(libraryMaterial('brass')).toMatchObject({
      name: 'Brass',
      color: '#c9a54a',
      metalness: 1,
      roughness: 0.3,
      tags: ['warm', 'gold-tone'],
      prompt: 'solid brass with a warm satin finish and subtle patina at the edges',
    });
    expect(libraryMaterial('Brass')).toBeUndefined();
    expect(libraryMaterial('')).toBeUndefined();
  });

  it('cannot be changed through a shared row', () => {
    // Modules run in strict mode, where assigning to a frozen property throws instead of being
    // ignored; the cast merely gets past the compiler.
    expect(() => {
      (libraryMaterial('oak') as { roughness: number }).roughness = 0;
    }).toThrow(TypeError);
    expect(libraryMaterial('oak')!.roughness).toBe(0.7);
  });
});
