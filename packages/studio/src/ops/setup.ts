import type { ReferencePhoto, SetupReference, StudioScene, StudioSetup } from '../scene/sceneTypes.js';
import { isRecord } from '../scene/record.js';
import { photoId } from '../scene/photoId.js';

/**
 * The setup of the scene's current look, and the scene with the live reference photo stored
 * under its photo id when it was not there yet (else the very same scene).
 */
export function captureSetup(scene: StudioScene): { scene: StudioScene; setup: StudioSetup } {
  let out = scene;
  let reference: SetupReference | null = null;
  const live = scene.reference;
  if (live) {
    const id = photoId(live.dataUrl);
    if (!Object.hasOwn(scene.photos, id)) {
      const { mode: _mode, ...photo } = live;
      out = { ...scene, photos: { ...scene.photos, [id]: structuredClone(photo) } };
    }
    reference = { photo: id, mode: live.mode };
  }
  const setup: StudioSetup = {
    camera: structuredClone(scene.camera),
    frame: structuredClone(scene.frame),
    placement: structuredClone(scene.placement),
    environment: structuredClone(scene.environment),
    lighting: structuredClone(scene.lighting),
    materials: structuredClone(scene.materials),
    assignments: structuredClone(scene.assignments),
    defaultMaterialId: scene.defaultMaterialId,
    prompt: structuredClone(scene.prompt),
    reference,
    renderModel: scene.renderModel,
  };
  return { scene: out, setup };
}

function storedReference(scene: StudioScene, pointer: unknown): ReferencePhoto | null {
  if (!isRecord(pointer) || typeof pointer.photo !== 'string' || !Object.hasOwn(scene.photos, pointer.photo)) return null;
  const stored = scene.photos[pointer.photo];
  const photo: ReferencePhoto = {
    dataUrl: stored.dataUrl,
    mode: pointer.mode as ReferencePhoto['mode'],
    width: stored.width,
    height: stored.height,
  };
  if (stored.name !== undefined) photo.name = stored.name;
  return photo;
}

/**
 * The scene with the setup's look put back; renders, saved shots and photos stay. The reference
 * is the stored photo the setup points at, or null when it points at none that is still stored.
 */
export function applySetup(scene: StudioScene, setup: StudioSetup): StudioScene {
  const s = (isRecord(setup) ? structuredClone(setup) : {}) as Partial<StudioSetup>;
  // A field missing from a damaged stored setup keeps the scene's value rather than writing a hole.
  return {
    ...scene,
    camera: s.camera ?? scene.camera,
    frame: s.frame ?? scene.frame,
    placement: s.placement ?? scene.placement,
    environment: s.environment ?? scene.environment,
    lighting: s.lighting ?? scene.lighting,
    materials: s.materials ?? scene.materials,
    assignments: s.assignments ?? scene.assignments,
    defaultMaterialId: s.defaultMaterialId ?? scene.defaultMaterialId,
    prompt: s.prompt ?? scene.prompt,
    reference: storedReference(scene, s.reference),
    renderModel: s.renderModel === undefined ? scene.renderModel : s.renderModel,
  };
}
