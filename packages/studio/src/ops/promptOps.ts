import type { StudioScene } from '../scene/sceneTypes.js';
import type { StudioOpOf } from './studioOp.js';
import { normalizeReference } from '../scene/normalizeReference.js';
import { layOver } from './layOver.js';
import { prunePhotos } from './prunePhotos.js';
import { StudioOpError } from './studioOpError.js';

/** Replaces the given prompt fields; an override left null or empty is removed. */
export function setPrompt(scene: StudioScene, op: StudioOpOf<'setPrompt'>): StudioScene {
  const prompt = layOver(scene.prompt, op.prompt) as StudioScene['prompt'] & { override?: string | null };
  if (prompt.override === null || prompt.override === '') delete prompt.override;
  return { ...scene, prompt: prompt as StudioScene['prompt'] };
}

/** Attaches, replaces or clears the live reference photo, or changes its mode. */
export function setReference(scene: StudioScene, op: StudioOpOf<'setReference'>): StudioScene {
  let reference = scene.reference;
  if (op.reference !== undefined) {
    reference = normalizeReference(op.reference);
    if (op.reference !== null && !reference) {
      throw new StudioOpError('The reference photo must be a JPEG, PNG or WebP image');
    }
  }
  if (op.mode !== undefined && op.mode !== null) {
    if (!reference) throw new StudioOpError('No reference photo is attached');
    reference = { ...reference, mode: op.mode };
  }
  return prunePhotos({ ...scene, reference });
}

/** The chosen render model, unchecked (the render-model tool checks ids against the service). */
export function setRenderModel(scene: StudioScene, op: StudioOpOf<'setRenderModel'>): StudioScene {
  return { ...scene, renderModel: op.model ?? null };
}
