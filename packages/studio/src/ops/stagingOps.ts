/*
 * Applies placement, environment and lighting edits, each returning a new scene around one
 * replaced record. Environment and lighting share a sequence: choose a starting record from the
 * named preset or the scene, lay the changes over it, then settle the `preset` text with
 * `resultingPreset`. Numeric bounds come last, so they hold for stored values as well as given
 * ones.
 */
import type { StudioEnvironment, StudioLighting, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from './studioOp.js';
import { environmentFromPreset, environmentPreset } from '../library/environmentPresets.js';
import { lightingFromPreset, lightingPreset } from '../library/lightingPresets.js';
import { isRecord } from '../scene/record.js';
import { clampNumber } from './clampNumber.js';
import { layOver } from './layOver.js';
import { StudioOpError } from './studioOpError.js';

/** Replaces the given placement fields; the scale, given or current, is bounded to 0.01..100. */
export function setPlacement(scene: StudioScene, op: StudioOpOf<'setPlacement'>): StudioScene {
  // The next line writes into this result, so `layOver` has to return a new object and not the
  // scene's own placement.
  const placement = layOver(scene.placement, op.placement);
  placement.scale = clampNumber(placement.scale, 0.01, 100, 1);
  return { ...scene, placement };
}

/**
 * The `preset` a preset-or-changes edit ends with: the one in `changes`, else the op's preset,
 * else "custom" once changes were given (even empty ones), else the start's.
 */
function resultingPreset(start: string, preset: string | undefined, changes: unknown): string {
  // Null counts as not given, here and for the op's preset below.
  if (isRecord(changes) && changes.preset !== undefined && changes.preset !== null) return changes.preset as string;
  if (preset !== undefined && preset !== null) return preset;
  if (isRecord(changes)) return 'custom';
  return start;
}

export function setEnvironment(scene: StudioScene, op: StudioOpOf<'setEnvironment'>): StudioScene {
  let start: StudioEnvironment = scene.environment;
  if (op.preset !== undefined && op.preset !== null) {
    const row = environmentPreset(op.preset);
    if (!row) throw new StudioOpError(`Environment preset "${op.preset}" not found`);
    // The preset replaces the whole starting record, so nothing of the current environment carries
    // over.
    start = environmentFromPreset(row);
  }
  const environment = layOver(start, op.changes);
  // Must follow the merge, which knows nothing of 'custom': { ground: 'grid' } over 'wood-desk'
  // keeps that name, but alone it gives 'custom'.
  environment.preset = resultingPreset(start.preset, op.preset, op.changes);
  return { ...scene, environment };
}

export function setLighting(scene: StudioScene, op: StudioOpOf<'setLighting'>): StudioScene {
  let start: StudioLighting = scene.lighting;
  if (op.preset !== undefined && op.preset !== null) {
    const row = lightingPreset(op.preset);
    // Thrown before anything is built, so the given scene is left as it was.
    if (!row) throw new StudioOpError(`Lighting preset "${op.preset}" not found`);
    start = lightingFromPreset(row);
  }
  const lighting = layOver(start, op.changes);
  lighting.preset = resultingPreset(start.preset, op.preset, op.changes);
  // Bounding the merged value also corrects an old one: a stored intensity of 12 becomes 4 even
  // when only an angle was edited.
  lighting.intensity = clampNumber(lighting.intensity, 0.1, 4, 1);
  lighting.softness = clampNumber(lighting.softness, 0, 1, 0.8);
  return { ...scene, lighting };
}
