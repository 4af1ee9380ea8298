import type { SavedShot, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from './studioOp.js';
import { isRecord } from '../scene/record.js';
import { studioId } from '../scene/studioId.js';
import { prunePhotos } from './prunePhotos.js';
import { applySetup, captureSetup } from './setup.js';
import { StudioOpError } from './studioOpError.js';

/**
 * Saves the camera and frame (given, else current) with the current look. Saving under a name
 * already used replaces that shot in its place and keeps its id.
 */
export function saveShot(scene: StudioScene, op: StudioOpOf<'saveShot'>): StudioScene {
  const shot = structuredClone(op.shot ?? scene.camera);
  const frame = structuredClone(op.frame ?? scene.frame);
  const id = op.id ?? scene.shots.find((s) => s.name === op.name)?.id ?? studioId('shot');
  const captured = captureSetup(scene);
  const setup = { ...captured.setup, camera: structuredClone(shot), frame: structuredClone(frame) };
  const saved: SavedShot = { id, name: op.name, shot, frame, setup };
  const at = captured.scene.shots.findIndex((s) => s.id === id);
  const shots = at >= 0 ? captured.scene.shots.with(at, saved) : [...captured.scene.shots, saved];
  return prunePhotos({ ...captured.scene, shots });
}

/** Puts a saved shot back, found by id or name: its whole look, or only its camera and frame. */
export function recallShot(scene: StudioScene, op: StudioOpOf<'recallShot'>): StudioScene {
  const saved = scene.shots.find((s) => s.id === op.id || s.name === op.id);
  if (!saved) throw new StudioOpError(`Saved shot "${op.id}" not found`);
  if (isRecord(saved.setup) && !op.cameraOnly) return applySetup(scene, saved.setup);
  // Older shots may lack a frame (the frame stays) or, when damaged, a camera (the camera stays).
  return {
    ...scene,
    camera: isRecord(saved.shot) ? structuredClone(saved.shot) : scene.camera,
    frame: isRecord(saved.frame) ? structuredClone(saved.frame) : scene.frame,
  };
}

/** The op form of `applySetup`; with `cameraOnly` just the setup's camera and frame. */
export function applySetupOp(scene: StudioScene, op: StudioOpOf<'applySetup'>): StudioScene {
  if (!op.cameraOnly) return applySetup(scene, op.setup);
  return {
    ...scene,
    camera: isRecord(op.setup?.camera) ? structuredClone(op.setup.camera) : scene.camera,
    frame: isRecord(op.setup?.frame) ? structuredClone(op.setup.frame) : scene.frame,
  };
}

/** Drops one saved shot; photos are pruned even for an unknown id (a stored scene may hold orphans). */
export function removeShot(scene: StudioScene, op: StudioOpOf<'removeShot'>): StudioScene {
  const shots = scene.shots.some((s) => s.id === op.id) ? scene.shots.filter((s) => s.id !== op.id) : scene.shots;
  return prunePhotos({ ...scene, shots });
}
