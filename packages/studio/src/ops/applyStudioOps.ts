import type { StudioScene } from '../scene/sceneTypes.js';
import type { StudioOp, StudioOpName, StudioOpOf } from './studioOp.js';
import { createScene } from '../scene/createScene.js';
import { setCamera, setFrame } from './cameraOps.js';
import { assignMaterial, removeMaterial, upsertMaterial } from './materialOps.js';
import { setPrompt, setReference, setRenderModel } from './promptOps.js';
import { prunePhotos } from './prunePhotos.js';
import { addRender, removeRender, updateRender } from './renderOps.js';
import { applySetupOp, recallShot, removeShot, saveShot } from './shotOps.js';
import { setEnvironment, setLighting, setPlacement } from './stagingOps.js';
import { StudioOpError } from './studioOpError.js';

/** A fresh scene; `keepRenders` keeps the history and the photos its setups still use. */
function reset(scene: StudioScene, op: StudioOpOf<'reset'>): StudioScene {
  const fresh = createScene();
  if (!op.keepRenders) return fresh;
  return prunePhotos({ ...fresh, renders: scene.renders, photos: scene.photos });
}

type Handler<N extends StudioOpName> = (scene: StudioScene, op: StudioOpOf<N>) => StudioScene;

const HANDLERS: { [N in StudioOpName]: Handler<N> } = {
  upsertMaterial,
  removeMaterial,
  assignMaterial,
  setPlacement,
  setEnvironment,
  setLighting,
  setCamera,
  setFrame,
  setPrompt,
  setReference,
  setRenderModel,
  addRender,
  updateRender,
  removeRender,
  saveShot,
  recallShot,
  applySetup: applySetupOp,
  removeShot,
  reset,
};

/**
 * Applies the ops in order and returns the new scene; the given scene is never changed. All or
 * nothing: the first refused op throws its `StudioOpError` and no op of the list takes effect.
 * The result is always a new record, even for an empty list, so identity marks every applied list.
 */
export function applyStudioOps(scene: StudioScene, ops: readonly StudioOp[]): StudioScene {
  let current: StudioScene = { ...scene };
  for (const op of ops) {
    const name = (op as { op?: unknown } | null | undefined)?.op;
    // Own keys only: "toString" is no op.
    if (typeof name !== 'string' || !Object.hasOwn(HANDLERS, name)) {
      throw new StudioOpError(`Unknown studio op "${String(name)}"`);
    }
    current = (HANDLERS[name as StudioOpName] as Handler<StudioOpName>)(current, op as never);
  }
  return current;
}
