import type { StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from './studioOp.js';
import { layOver } from './layOver.js';
import { prunePhotos } from './prunePhotos.js';
import { captureSetup } from './setup.js';

/** The render history keeps the newest records only. */
export const MAX_RENDERS = 200;

/** Files a render at the end of the history, with the current look as its setup unless it brings one. */
export function addRender(scene: StudioScene, op: StudioOpOf<'addRender'>): StudioScene {
  let base = scene;
  let setup = op.render.setup;
  if (setup === undefined || setup === null) ({ scene: base, setup } = captureSetup(scene));
  const record = { ...op.render, setup };
  // A record already filed under this id moves to the end.
  const renders = [...base.renders.filter((r) => r.id !== record.id), record].slice(-MAX_RENDERS);
  return prunePhotos({ ...base, renders });
}

/** Changes fields of one render record; an unknown id changes nothing. Never prunes photos. */
export function updateRender(scene: StudioScene, op: StudioOpOf<'updateRender'>): StudioScene {
  const at = scene.renders.findIndex((r) => r.id === op.id);
  if (at < 0) return { ...scene };
  return { ...scene, renders: scene.renders.with(at, layOver(scene.renders[at], op.changes)) };
}

/** Drops one render record; photos are pruned even for an unknown id (a stored scene may hold orphans). */
export function removeRender(scene: StudioScene, op: StudioOpOf<'removeRender'>): StudioScene {
  const renders = scene.renders.some((r) => r.id === op.id) ? scene.renders.filter((r) => r.id !== op.id) : scene.renders;
  return prunePhotos({ ...scene, renders });
}
