/*
 * Holds the fixed table of backdrop settings and turns an id into the environment record to apply.
 * A caller looks up a row by id, then passes that row to the converter, which drops the display
 * texts and hands back a new object. The table is built once at module load and frozen in depth,
 * so lookups share the same row objects.
 */
import type { GroundKind, StudioEnvironment } from '../scene/sceneTypes.js';
import { deepFreeze } from './deepFreeze.js';

/** A setting preset: the environment it applies plus its picker name and one-line description. */
export type EnvironmentPreset = StudioEnvironment & { name: string; description: string };

/**
 * Must equal the `preset` of a row below; the table tests also expect that row to come first.
 */
export const DEFAULT_ENVIRONMENT_ID = 'studio-white';

/**
 * The arguments are positional and nearly all plain strings, so swapping `backdrop` with
 * `floorColor`, or `prompt` with `description`, still compiles.
 */
function row(
  preset: string,
  name: string,
  backdrop: string,
  ground: GroundKind,
  floorColor: string,
  prompt: string,
  description: string,
): EnvironmentPreset {
  return { preset, name, backdrop, ground, floorColor, prompt, description };
}

/**
 * Ids must stay unique, because a lookup stops at the first match and a second row with the same
 * id could never be found.
 */
export const ENVIRONMENT_PRESETS: readonly EnvironmentPreset[] = deepFreeze([
  row('studio-white', 'White studio', '#edeeec', 'shadow', '#f3f3f0',
    'a seamless white studio sweep with a soft contact shadow under the object', 'Clean packshot look; the safe default.'),
  row('studio-grey', 'Grey studio', '#c9cbc7', 'shadow', '#d5d6d2',
    'a neutral mid-grey seamless studio backdrop with soft gradient falloff', 'Neutral, lets metals read.'),
  row('studio-dark', 'Dark studio', '#1a1b20', 'floor', '#232428',
    'a dark charcoal studio with a glossy black floor reflecting the object', 'Dramatic hero shots.'),
  row('concrete-floor', 'Concrete floor', '#b9b7b1', 'floor', '#a8a6a1',
    'a raw concrete studio floor with subtle texture and a blurred concrete wall behind', 'Industrial, tactile.'),
  row('workshop-bench', 'Workshop bench', '#9b8f7c', 'floor', '#8b7355',
    'a wooden workshop bench with faint sawdust and out-of-focus tools in the background', 'Contextual, maker feel.'),
  row('marble-tabletop', 'Marble tabletop', '#e6e3df', 'floor', '#eeebe6',
    'a white marble tabletop with soft grey veining and a bright airy room behind', 'Lifestyle, premium.'),
  row('outdoor-daylight', 'Outdoor daylight', '#cfd9dc', 'floor', '#b6b8a8',
    'outdoors on a smooth stone surface under open sky, with a softly blurred natural background', 'Natural light and context.'),
  row('gradient-teal', 'Teal gradient', '#6fd6d9', 'shadow', '#8ee0e2',
    'a smooth teal-to-white studio gradient backdrop with a soft floor shadow', 'On-brand colour backdrop.'),
  row('wood-desk', 'Wood desk', '#c8b28f', 'floor', '#b39466',
    'a light oak desk in a bright office with a softly blurred background', 'Product-in-use context.'),
]);

/** The row whose `preset` is that id (exact, case-sensitive), or undefined. */
export function environmentPreset(id: string): EnvironmentPreset | undefined {
  // Hands out the frozen table row itself, not a copy, so writing to the result throws in module
  // code.
  return ENVIRONMENT_PRESETS.find((p) => p.preset === id);
}

/** The environment a preset applies: the row without its name and description, as a fresh record. */
export function environmentFromPreset(p: EnvironmentPreset): StudioEnvironment {
  // The fields are named one by one, so an optional field added to the environment type is lost
  // here unless it is listed too.
  return { preset: p.preset, backdrop: p.backdrop, ground: p.ground, floorColor: p.floorColor, prompt: p.prompt };
}
