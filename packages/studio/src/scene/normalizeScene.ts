/*
 * Turns a stored value of unknown shape into a complete scene, one part at a time. Placement and
 * camera are rebuilt from known fields only, while environment, lighting, frame and prompt are
 * stored records laid over the defaults. Lists are filtered by id, and materials and shots are
 * then freed of twins. Whoever uses the result must still expect numbers out of range and, in the
 * parts laid over, wrong types.
 */
import type {
  CameraShot,
  RenderRecord,
  SavedShot,
  StudioMaterial,
  StudioPlacement,
  StudioScene,
  StudioVec3,
} from './sceneTypes.js';
import { DEFAULT_MATERIAL_ID } from '../library/materialLibrary.js';
import { createScene, defaultEnvironment, defaultFrame, defaultLighting, defaultPrompt, defaultShot } from './createScene.js';
import { isRecord } from './record.js';
import { normalizeReference } from './normalizeReference.js';
import { normalizePhotos } from './normalizePhotos.js';
import { dedupeMaterials, dedupeShots } from './twins.js';

// Reading fills in and type-checks but clamps nothing: an out-of-range value stays until an op writes it.

function isNumber(value: unknown): value is number {
  // NaN and the infinities have the type number too, hence the second test.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Takes exactly three finite numbers or nothing: [1, 2, NaN] gives undefined, and the caller puts
 * in its default. The numbers go into a new array, so the stored one is not shared.
 */
function vector(value: unknown): StudioVec3 | undefined {
  return Array.isArray(value) && value.length === 3 && value.every(isNumber)
    ? [value[0], value[1], value[2]]
    : undefined;
}

/**
 * Checks the id alone; the cast to T promises more than was tested. The records are passed on as
 * they are, not copied.
 */
function withId<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => isRecord(v) && typeof v.id === 'string') as T[]) : [];
}

/** The default record with the stored fields laid over it, unchecked (unknown fields survive). */
function laidOver<T extends object>(defaults: T, stored: unknown): T {
  // A shallow merge: a stored null replaces its default just as any other value does.
  return isRecord(stored) ? ({ ...defaults, ...stored } as T) : defaults;
}

function placement(raw: unknown): StudioPlacement {
  // With an empty record every field below takes its default, so a missing placement needs no
  // branch of its own.
  const p = isRecord(raw) ? raw : {};
  return {
    rotation: vector(p.rotation) ?? [0, 0, 0],
    offset: vector(p.offset) ?? [0, 0, 0],
    scale: isNumber(p.scale) ? p.scale : 1,
    restOnGround: p.restOnGround !== false,
  };
}

/**
 * Fields not listed here are dropped. Framing, roll and target offset fall back to fixed neutral
 * values, the other numbers to the default shot.
 */
function camera(raw: unknown): CameraShot {
  const c = isRecord(raw) ? raw : {};
  const d = defaultShot();
  return {
    azimuth: isNumber(c.azimuth) ? c.azimuth : d.azimuth,
    elevation: isNumber(c.elevation) ? c.elevation : d.elevation,
    framing: isNumber(c.framing) ? c.framing : 1,
    fov: isNumber(c.fov) ? c.fov : d.fov,
    roll: isNumber(c.roll) ? c.roll : 0,
    targetOffset: vector(c.targetOffset) ?? [0, 0, 0],
    projection: c.projection === 'orthographic' ? 'orthographic' : 'perspective',
  };
}

/**
 * Reads whatever a document's `studio` field holds into a complete new scene. Never throws:
 * anything absent or mistyped falls back to its default field by field.
 */
export function normalizeScene(raw: unknown): StudioScene {
  if (!isRecord(raw)) return createScene();
  // Each material is copied before `builtin` is set, so the stored record stays untouched.
  const materials = withId<StudioMaterial>(raw.materials).map((m) => ({ ...m, builtin: false }));
  // Assignments and default id are read before the result is built because dedupeMaterials needs
  // both to spare twins in use. The spread keeps a "__proto__" key as plain data.
  const assignments = isRecord(raw.assignments) ? ({ ...raw.assignments } as Record<string, string>) : {};
  const defaultMaterialId = typeof raw.defaultMaterialId === 'string' ? raw.defaultMaterialId : DEFAULT_MATERIAL_ID;
  return {
    version: 1,
    materials: dedupeMaterials(materials, assignments, defaultMaterialId),
    assignments,
    defaultMaterialId,
    placement: placement(raw.placement),
    environment: laidOver(defaultEnvironment(), raw.environment),
    lighting: laidOver(defaultLighting(), raw.lighting),
    camera: camera(raw.camera),
    frame: laidOver(defaultFrame(), raw.frame),
    prompt: laidOver(defaultPrompt(), raw.prompt),
    reference: normalizeReference(raw.reference),
    renderModel: typeof raw.renderModel === 'string' ? raw.renderModel : null,
    renders: withId<RenderRecord>(raw.renders),
    shots: dedupeShots(withId<SavedShot>(raw.shots)),
    photos: normalizePhotos(raw.photos),
  };
}
