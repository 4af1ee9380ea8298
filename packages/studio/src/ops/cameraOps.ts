import type { CameraShot, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from './studioOp.js';
import { shotFromPreset, shotPreset } from '../library/shotPresets.js';
import { isRecord } from '../scene/record.js';
import { clampNumber } from './clampNumber.js';
import { layOver } from './layOver.js';
import { normalizeShot } from './normalizeShot.js';
import { StudioOpError } from './studioOpError.js';

// Fixed text: the shot preset ids in table order.
const CAMERA_PRESETS = 'hero, hero-left, front, profile, rear-quarter, top-down, low-hero, detail, isometric';

function amount(value: unknown, none: number): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : none;
}

/** A preset replaces the whole camera; then the shot fields, then the orbit; last the wrap and clamps. */
export function setCamera(scene: StudioScene, op: StudioOpOf<'setCamera'>): StudioScene {
  let start: CameraShot = scene.camera;
  if (op.preset !== undefined && op.preset !== null) {
    const row = shotPreset(op.preset);
    if (!row) throw new StudioOpError(`Camera preset "${op.preset}" not found. Presets: ${CAMERA_PRESETS}`);
    start = shotFromPreset(row);
  }
  const camera = layOver(start, op.shot);
  if (isRecord(op.orbitBy)) {
    camera.azimuth += amount(op.orbitBy.azimuth, 0);
    camera.elevation += amount(op.orbitBy.elevation, 0);
    camera.framing *= amount(op.orbitBy.framing, 1);
  }
  return { ...scene, camera: normalizeShot(camera) };
}

/** Replaces the given frame fields; the long side is rounded (halves up) and bounded to 256..2048. */
export function setFrame(scene: StudioScene, op: StudioOpOf<'setFrame'>): StudioScene {
  const frame = layOver(scene.frame, op.frame);
  // The aspect stays unchecked: an unknown one counts as 4:3 wherever a ratio is needed.
  frame.longSide = clampNumber(Math.round(frame.longSide), 256, 2048, 1024);
  return { ...scene, frame };
}
