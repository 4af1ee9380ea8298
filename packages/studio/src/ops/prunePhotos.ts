import type { StudioScene } from '../scene/sceneTypes.js';
import { isRecord } from '../scene/record.js';
import { photoId } from '../scene/photoId.js';

function pointedPhoto(holder: unknown): unknown {
  if (!isRecord(holder) || !isRecord(holder.setup)) return undefined;
  const reference = holder.setup.reference;
  return isRecord(reference) ? reference.photo : undefined;
}

/**
 * The scene without the stored photos that no render's or saved shot's setup points at and
 * that are not the live reference. Returns the very same scene when nothing goes: callers
 * detect changes by identity.
 */
export function prunePhotos(scene: StudioScene): StudioScene {
  const used = new Set<unknown>();
  for (const r of scene.renders) used.add(pointedPhoto(r));
  for (const s of scene.shots) used.add(pointedPhoto(s));
  if (scene.reference) used.add(photoId(scene.reference.dataUrl));
  const kept = Object.entries(scene.photos).filter(([id]) => used.has(id));
  if (kept.length === Object.keys(scene.photos).length) return scene;
  return { ...scene, photos: Object.fromEntries(kept) };
}
