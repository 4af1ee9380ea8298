/*
 * Keeps the fixed table of light setups and turns an id into the lighting record to apply. As with
 * the environments, a caller first finds a row, then converts it into a new object without the
 * display texts. Rows are frozen when the module loads and shared by all lookups.
 */
import type { StudioLighting } from '../scene/sceneTypes.js';
import { deepFreeze } from './deepFreeze.js';

/** A light preset: the lighting it applies plus its picker name and one-line description. */
export type LightingPreset = StudioLighting & { name: string; description: string };

/**
 * Has to match the `preset` of a row in the table, which the tests expect to be the first one.
 */
export const DEFAULT_LIGHTING_ID = 'soft-daylight';

/**
 * Four numbers in a row are easy to mix up without a type error: golden-hour passes 1.05, 290, 12,
 * 0.6 for intensity, azimuth, elevation and softness.
 */
function row(
  preset: string,
  name: string,
  intensity: number,
  keyAzimuth: number,
  keyElevation: number,
  softness: number,
  prompt: string,
  description: string,
): LightingPreset {
  return { preset, name, intensity, keyAzimuth, keyElevation, softness, prompt, description };
}

/**
 * Array order is kept by consumers that map over it, so inserting a row at the top would displace
 * the default.
 */
export const LIGHTING_PRESETS: readonly LightingPreset[] = deepFreeze([
  row('soft-daylight', 'Soft daylight', 1, 320, 45, 0.8,
    'soft diffused daylight from a large window, gentle shadows', 'Even, flattering; the default.'),
  row('three-point', 'Three-point studio', 1.1, 35, 40, 0.5,
    'classic three-point studio lighting with a large key softbox, fill and a rim light separating the object from the background',
    'Commercial product photography.'),
  row('dramatic-rim', 'Dramatic rim', 1.2, 150, 25, 0.25,
    'low-key dramatic lighting with a strong rim light tracing the silhouette and deep soft shadows', 'Moody hero shot.'),
  row('overcast', 'Overcast', 0.8, 0, 70, 1,
    'flat overcast sky light, very soft shadows and even tones', 'Technical, catalogue-like.'),
  row('golden-hour', 'Golden hour', 1.05, 290, 12, 0.6,
    'warm golden-hour sunlight from a low angle with long soft shadows', 'Warm lifestyle look.'),
  row('top-softbox', 'Top softbox', 1, 0, 85, 0.9,
    'a single large softbox directly overhead, bright top surfaces and soft gradient sides', 'Clean packshot lighting.'),
]);

/** The row whose `preset` is that id (exact, case-sensitive), or undefined. */
export function lightingPreset(id: string): LightingPreset | undefined {
  // An unknown id gives undefined rather than the default row, so the caller decides on the
  // fallback.
  return LIGHTING_PRESETS.find((p) => p.preset === id);
}

/** The lighting a preset applies: the row without its name and description, as a fresh record. */
export function lightingFromPreset(p: LightingPreset): StudioLighting {
  // All copied values are strings or numbers, so the result shares nothing mutable with the frozen
  // row and may be edited freely.
  return {
    preset: p.preset,
    intensity: p.intensity,
    keyAzimuth: p.keyAzimuth,
    keyElevation: p.keyElevation,
    softness: p.softness,
    prompt: p.prompt,
  };
}
