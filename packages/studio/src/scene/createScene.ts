/*
 * Builds the default scene from one small function per part, each returning a new record. Camera,
 * environment and lighting come from the library's presets, while placement, frame and prompt are
 * written out here. normalizeScene uses most of the same functions to fill gaps in stored scenes,
 * so a changed default also changes how incomplete scenes are read.
 */
import type {
  CameraShot,
  StudioEnvironment,
  StudioFrame,
  StudioLighting,
  StudioPlacement,
  StudioPrompt,
  StudioScene,
} from './sceneTypes.js';
import { DEFAULT_MATERIAL_ID } from '../library/materialLibrary.js';
import { DEFAULT_ENVIRONMENT_ID, environmentFromPreset, environmentPreset } from '../library/environmentPresets.js';
import { DEFAULT_LIGHTING_ID, lightingFromPreset, lightingPreset } from '../library/lightingPresets.js';
import { DEFAULT_SHOT_ID, shotFromPreset, shotPreset } from '../library/shotPresets.js';
import { DEFAULT_STYLE_ID } from '../library/stylePresets.js';

/** The placement of a new scene. Frozen: copy it before building on it. */
export const DEFAULT_PLACEMENT: Readonly<StudioPlacement> = Object.freeze({
  rotation: Object.freeze([0, 0, 0]) as unknown as StudioPlacement['rotation'],
  offset: Object.freeze([0, 0, 0]) as unknown as StudioPlacement['offset'],
  scale: 1,
  restOnGround: true,
});

/**
 * Writes new arrays on each call, so the result may be changed freely. The values must stay equal
 * to DEFAULT_PLACEMENT.
 */
export function defaultPlacement(): StudioPlacement {
  return { rotation: [0, 0, 0], offset: [0, 0, 0], scale: 1, restOnGround: true };
}

/** The camera of the default shot preset, with a fresh target offset. */
export function defaultShot(): CameraShot {
  // The `!` holds only while DEFAULT_SHOT_ID names an entry of the shot presets; the environment
  // and lighting defaults rest on the same rule.
  return shotFromPreset(shotPreset(DEFAULT_SHOT_ID)!);
}

export function defaultEnvironment(): StudioEnvironment {
  return environmentFromPreset(environmentPreset(DEFAULT_ENVIRONMENT_ID)!);
}

export function defaultLighting(): StudioLighting {
  return lightingFromPreset(lightingPreset(DEFAULT_LIGHTING_ID)!);
}

export function defaultFrame(): StudioFrame {
  return { aspect: '4:3', longSide: 1024, showGuides: true };
}

/**
 * Has no `override` field, so composePrompt builds its text from the parts of the scene.
 */
export function defaultPrompt(): StudioPrompt {
  return { subject: '', style: DEFAULT_STYLE_ID, notes: '' };
}

/** A fresh scene with every default; each call returns records of its own. */
export function createScene(): StudioScene {
  // A test pins the order of these fields, so a new one has to be added there at the same place.
  return {
    version: 1,
    materials: [],
    assignments: {},
    defaultMaterialId: DEFAULT_MATERIAL_ID,
    placement: defaultPlacement(),
    environment: defaultEnvironment(),
    lighting: defaultLighting(),
    camera: defaultShot(),
    frame: defaultFrame(),
    prompt: defaultPrompt(),
    reference: null,
    renderModel: null,
    renders: [],
    shots: [],
    photos: {},
  };
}
