/*
 * Checks how a scene and its list of bodies become one prompt text and the separate parts behind
 * it. The cases start from a new scene with a desk lamp as subject and vary one aspect at a time:
 * materials per body, a reference photo, an override, punctuation, and empty or damaged fields.
 * The prompt and the parts are compared separately, because an override or the tidying of full
 * stops changes the prompt but not the parts.
 */
import type { StudioBodyInfo } from '../tools/studioHost.js';
import { describe, expect, it } from 'vitest';
import type { StudioScene } from '../scene/sceneTypes.js';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { photo } from '../fixtures/photos.js';
import { composePrompt } from './composePrompt.js';

/**
 * This and the next three texts are what a new scene's default material, environment, lighting and
 * style are worded as, so rewording those library entries means changing them here too.
 */
const ALUMINIUM = 'brushed 6061 aluminium with fine linear grain and a satin clear-anodised finish';
const SETTING = 'a seamless white studio sweep with a soft contact shadow under the object';
const LIGHT = 'soft diffused daylight from a large window, gentle shadows';
const LOOK =
  'editorial product photography, shot on a medium-format camera with an 85mm lens, shallow depth of field, ultra-detailed, photorealistic';

/**
 * Three bodies let one have its own material while the other two share the default.
 */
const lamp: StudioBodyInfo[] = [
  { id: 'b1', name: 'Base', visible: true },
  { id: 'b2', name: 'Hinge', visible: true },
  { id: 'b3', name: 'Lid', visible: true },
];

/**
 * The change runs before the freeze: a case may edit the scene freely, but `composePrompt` would
 * throw if it wrote into it.
 */
function scene(change: (s: StudioScene) => void = () => {}): StudioScene {
  const s = createScene();
  s.prompt.subject = 'a desk lamp';
  s.prompt.notes = 'Soft morning mood...';
  change(s);
  return deepFreeze(s);
}

describe('composePrompt', () => {
  it('writes the desk lamp scene in full', () => {
    // Only b3 has an assignment, so it is named as 'the Lid', while Base and Hinge are gathered as
    // 'the main parts' in the default material.
    const composed = composePrompt(scene((s) => { s.assignments.b3 = 'abs-black'; }), lamp);
    expect(composed.prompt).toBe(
      'The object is a desk lamp. Materials: the main parts in brushed 6061 aluminium with fine linear grain and a satin clear-anodised finish; ' +
        'the Lid in injection-moulded black ABS plastic, soft-touch matte. ' +
        'Setting: a seamless white studio sweep with a soft contact shadow under the object. ' +
        'Light: soft diffused daylight from a large window, gentle shadows. ' +
        'Look: editorial product photography, shot on a medium-format camera with an 85mm lens, shallow depth of field, ultra-detailed, photorealistic. ' +
        'Soft morning mood.',
    );
    expect(composed.overridden).toBe(false);
    // The parts keep the notes as typed, with three full stops; in the prompt the same notes end
    // in one.
    expect(composed.parts).toStrictEqual({
      subject: 'a desk lamp',
      materials: `the main parts in ${ALUMINIUM}; the Lid in injection-moulded black ABS plastic, soft-touch matte`,
      environment: SETTING,
      lighting: LIGHT,
      style: LOOK,
      notes: 'Soft morning mood...',
    });
  });

  it('leaves setting, light and look to a reference photo', () => {
    // The notes are emptied so that the prompt ends right after the materials. With no assignments
    // the material stands alone, without 'the main parts in'.
    const composed = composePrompt(scene((s) => { s.reference = photo(); s.prompt.notes = ''; }), lamp);
    expect(composed.prompt).toBe(`The object is a desk lamp. Materials: ${ALUMINIUM}.`);
    expect(composed.parts).toMatchObject({ environment: '', lighting: '', style: '' });
  });

  it('sends a non-blank override alone, trimmed, with the parts unchanged even with a reference', () => {
    // Both an override and a reference are set. The reference alone would blank the environment,
    // lighting and style parts, but with an override they stay filled.
    const composed = composePrompt(scene((s) => { s.prompt.override = '  Studio shot.  '; s.reference = photo(); }), lamp);
    expect(composed).toMatchObject({ prompt: 'Studio shot.', overridden: true });
    expect(composed.parts).toMatchObject({ environment: SETTING, lighting: LIGHT, style: LOOK });
    // An override of nothing but blanks counts as none, so the prompt is composed from the parts
    // again.
    const blank = composePrompt(scene((s) => { s.prompt.override = ' \n\t '; }), lamp);
    expect(blank.overridden).toBe(false);
    expect(blank.prompt.startsWith('The object is a desk lamp.')).toBe(true);
  });

  // Each row changes one text and gives a piece the prompt must contain. The beach text already
  // ends in a full stop and gets no second one, and 'Keep it calm . . ' loses its trailing stops
  // and blanks before a single one is added.
  it.each([
    ['a free style, trimmed', (s: StudioScene) => { s.prompt.style = '  film noir '; }, 'Look: film noir.'],
    ['a preset style', (s: StudioScene) => { s.prompt.style = 'minimal'; }, 'Look: minimal composition with lots of negative space, calm muted palette, soft light, photorealistic.'],
    ['an environment ending in a full stop', (s: StudioScene) => { s.environment.prompt = 'a quiet beach at dawn.'; }, 'Setting: a quiet beach at dawn. Light:'],
    ['notes ending in dots and blanks', (s: StudioScene) => { s.prompt.notes = 'Keep it calm . . \n'; }, 'photorealistic. Keep it calm.'],
  ])('words %s', (_, change, expected) => {
    const composed = composePrompt(scene(change), lamp);
    expect(composed.prompt).toContain(expected);
    // Catches a doubled full stop anywhere in the prompt, not just inside the expected piece.
    expect(composed.prompt).not.toContain('..');
  });

  it('folds full-stop pairs left to right, so three become two', () => {
    // The subject is sent as given; "a b..." gives "a b...." which folds to "a b..".
    const composed = composePrompt(scene((s) => { s.prompt.subject = 'a b...'; }), lamp);
    expect(composed.prompt.startsWith('The object is a b.. Materials:')).toBe(true);
  });

  it('gives the empty prompt for an empty scene', () => {
    const empty = scene((s) => {
      // Covers the different ways to be empty: a blank subject, empty texts, and below them a
      // material id the library does not know and a lighting text of two spaces.
      s.prompt = { subject: ' ', style: '', notes: '' };
      s.defaultMaterialId = 'no-such-material';
      s.environment.prompt = '';
      s.lighting.prompt = '  ';
    });
    // An empty part drops its whole sentence, label included, so nothing such as 'Setting: .' is
    // left over.
    expect(composePrompt(empty, lamp)).toStrictEqual({
      prompt: '',
      parts: { subject: '', materials: '', environment: '', lighting: '', style: '', notes: '' },
      overridden: false,
    });
  });

  it('reads stored junk as empty text', () => {
    const junk = scene((s) => {
      // The casts get past the types to plant a number, a null and an undefined where text
      // belongs, as a damaged stored scene might hold.
      (s.prompt as Record<string, unknown>).subject = 42;
      (s.prompt as Record<string, unknown>).style = null;
      (s.environment as Record<string, unknown>).prompt = undefined;
    });
    const composed = composePrompt(junk, lamp);
    expect(composed.parts).toMatchObject({ subject: '', style: '', environment: '' });
    // The subject and setting sentences are gone, so the prompt opens with the materials and goes
    // straight on to the light.
    expect(composed.prompt.startsWith(`Materials: ${ALUMINIUM}. Light:`)).toBe(true);
  });

  it('keeps a notes text of many full stops and blanks fast and short', () => {
    // The closing 'x' means the 100,000 stops and blanks are not at the end of the text. A
    // backtracking pattern for trailing stops would try the run again from each position and take
    // quadratic time.
    const composed = composePrompt(scene((s) => { s.prompt.notes = 'Calm' + '. '.repeat(100_000) + 'x'; }), lamp);
    expect(composed.prompt.endsWith('x.')).toBe(true);
  });
});
