/*
 * Checks how bodies are grouped by material and put into words, from assignments through grouping
 * and sorting to the joined phrases. Library prompts are looked up, not written out, so rewording
 * one leaves these tests valid. The later cases follow the fallbacks: first the default material,
 * then an empty text.
 */
import type { StudioBodyInfo } from '../tools/studioHost.js';
import { describe, expect, it } from 'vitest';
import { libraryMaterial } from '../library/materialLibrary.js';
import { createScene } from '../scene/createScene.js';
import { materialsSentence } from './materialsSentence.js';

const prompt = (id: string) => libraryMaterial(id)!.prompt;
/**
 * The name is the id in capitals, so "the A" in a result proves that the name was used and not the
 * id.
 */
const body = (id: string, visible = true): StudioBodyInfo => ({ id, name: id.toUpperCase(), visible });

function sceneWith(assignments: Record<string, string>) {
  return { ...createScene(), assignments };
}

describe('materialsSentence', () => {
  it('names every body when no material covers several', () => {
    // Three groups of one body each: the sort leaves them in body order, and none is large enough
    // for "the main parts".
    const s = sceneWith({ a: 'abs-black', b: 'brass', c: 'titanium' });
    expect(materialsSentence(s, [body('a'), body('b'), body('c')])).toBe(
      `the A in ${prompt('abs-black')}; the B in ${prompt('brass')}; the C in ${prompt('titanium')}`,
    );
  });

  it('puts the largest group first and keeps equal groups in order of their first body', () => {
    // The groups have 1, 2 and 3 bodies in order of first appearance, so sorting turns them round.
    // Only the first may become "the main parts"; titanium also covers two bodies but names both.
    const s = sceneWith({ a: 'brass', b: 'titanium', c: 'titanium', d: 'abs-black', e: 'abs-black', f: 'abs-black' });
    expect(materialsSentence(s, ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => body(id)))).toBe(
      `the main parts in ${prompt('abs-black')}; the B and C in ${prompt('titanium')}; the A in ${prompt('brass')}`,
    );
  });

  it('speaks only of visible bodies and falls back to the default material', () => {
    const s = sceneWith({ a: 'brass', b: 'titanium' });
    // With b hidden a single group is left, and its prompt stands alone without a body name.
    expect(materialsSentence(s, [body('a'), body('b', false)])).toBe(prompt('brass'));
    expect(materialsSentence(s, [body('a', false), body('b', false)])).toBe(prompt('aluminium-brushed'));
    expect(materialsSentence(s, [])).toBe(prompt('aluminium-brushed'));
  });

  it('uses a custom material and falls back past an assignment that resolves to nothing', () => {
    const custom = { ...libraryMaterial('brass')!, id: 'mat_1', prompt: 'hand-hammered copper', builtin: false };
    const s = { ...sceneWith({ a: 'mat_1', b: 'gone' }), materials: [custom] };
    expect(materialsSentence(s, [body('a'), body('b')])).toBe(`the A in hand-hammered copper; the B in ${prompt('aluminium-brushed')}`);
  });

  it('skips bodies whose material resolves to nothing, and is empty when nothing resolves', () => {
    // The default is missing too, so no group forms and the last fallback gives the empty text.
    const s = { ...sceneWith({ a: 'gone' }), defaultMaterialId: 'gone-too' };
    expect(materialsSentence(s, [body('a'), body('b')])).toBe('');
  });
});
