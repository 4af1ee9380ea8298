/*
 * Pins the wording of the camera-angle instruction in full, so changing a single word of it fails
 * here. The expected sentences are written out again below, not imported, while SUBJECT_LOCK and
 * cameraAngleTerm are taken from the code. One suite checks the instruction at fixed views, at
 * both limits of the grounded range and without an elevation. The other checks how the subject
 * instruction, the style and the camera instruction are joined.
 */
import { describe, expect, it } from 'vitest';
import { cameraAngleTerm } from '../camera/shotLabels.js';
import { geometryLock } from './geometryLock.js';
import { SUBJECT_LOCK } from './subjectLock.js';
import { trovanaRenderPrompt } from './trovanaRenderPrompt.js';

const CLOSING =
  ' Do NOT use a plain white, grey or studio-sweep backdrop and do NOT leave any empty or blank background, unless the prompt asks for one.';
/**
 * Holds CLOSING already, unlike the constant of the same name in geometryLock.ts, so it is the
 * whole text for a missing elevation.
 */
const AS_FRAMED =
  ' Keep the object exactly as framed in the reference and build one coherent photorealistic environment around it that fills the frame edge to edge, with lighting and perspective consistent with the object.' +
  CLOSING;
/**
 * Two fragments, each found in only one of the two sentences, so that finding it tells which one
 * was chosen.
 */
const GROUNDED = 'the object resting naturally on the ground/surface of that scene';
const UNGROUNDED = 'Do NOT invent a flat floor under the object';

describe('geometryLock', () => {
  it('writes the full grounded instruction', () => {
    expect(geometryLock(22)).toBe(
      ' Render the entire scene as a slightly elevated camera angle, looking gently down at it, the environment shot from that exact same camera angle and height so its perspective lines up with the object. ' +
        'Build one coherent photorealistic environment that fills the frame edge to edge, the object resting naturally on the ground/surface of that scene with matching perspective, realistic contact shadows and consistent lighting.' +
        CLOSING,
    );
  });

  it('writes the full instruction for a view too steep for a floor', () => {
    expect(geometryLock(60)).toBe(
      " Render the entire scene as an extreme overhead bird's-eye view, the camera directly above looking straight down at it, the environment shot from that exact same camera angle and height so its perspective lines up with the object. " +
        'Do NOT invent a flat floor under the object or a horizon line that contradicts this camera angle. Present it as a striking hero shot against the described setting rendered as a rich, softly depth-blurred backdrop that wraps the subject and fills the whole frame, with lighting, reflections and atmosphere drawn from that setting.' +
        CLOSING,
    );
  });

  // Both limits lie outside the grounded range: 41.9 and -11.9 still get the ground sentence, 42
  // and -12 no longer do.
  it.each([
    [41.9, GROUNDED],
    [-11.9, GROUNDED],
    [42, UNGROUNDED],
    [-12, UNGROUNDED],
    [-50, UNGROUNDED],
  ])('at elevation %s uses the matching sentence', (elevation, sentence) => {
    const text = geometryLock(elevation);
    expect(text).toContain(sentence);
    // The term comes from the same function the code calls, so this only shows that the elevation
    // is passed on; its wording is pinned at 22 and 60 above.
    expect(text).toContain(cameraAngleTerm(elevation));
    expect(text.endsWith(CLOSING)).toBe(true);
  });

  // NaN needs a case of its own: its type is number, so the type test alone would let it through.
  it.each([undefined, null, Number.NaN])('keeps the reference framing without an elevation (%s)', (elevation) => {
    expect(geometryLock(elevation)).toBe(AS_FRAMED);
  });
});

describe('trovanaRenderPrompt', () => {
  it('puts the trimmed style prompt between the two instructions', () => {
    // Only the outer blanks go. SUBJECT_LOCK ends with a blank and the camera instruction begins
    // with one, so the trimmed style needs none of its own.
    expect(trovanaRenderPrompt('  a b  ')).toBe(SUBJECT_LOCK + 'a b' + AS_FRAMED);
    expect(trovanaRenderPrompt('a b', -30)).toBe(SUBJECT_LOCK + 'a b' + geometryLock(-30));
  });

  it('ends the subject instruction with the blank before the style', () => {
    expect(SUBJECT_LOCK.startsWith('Edit this product photograph: the object in the reference image is the one and only hero subject')).toBe(true);
    expect(SUBJECT_LOCK).toContain('dominating the composition — do NOT rotate, re-pose, move, shrink or stand it upright.');
    expect(SUBJECT_LOCK.endsWith('logos, signage or watermarks anywhere. Scene style: ')).toBe(true);
  });
});
