// The render studio: scene records and their ops, the material, shot and preset tables, camera
// and placement maths, prompt composition, the session and the studio tools.
export {
  cameraToShot,
  DEFAULT_BOUNDS,
  describeShot,
  placementTransform,
  shotDirection,
  shotToCamera,
  visibleMeshBounds,
} from './camera/index.js';
export {
  allMaterials,
  aspectRatio,
  ASPECTS,
  ENVIRONMENT_PRESETS,
  frameSize,
  libraryMaterial,
  LIGHTING_PRESETS,
  materialForBody,
  RENDER_MODELS,
  resolveMaterial,
  SHOT_PRESETS,
  STYLE_PRESETS,
  type ShotPreset,
} from './library/index.js';
export { applyStudioOps, type StudioOp } from './ops/index.js';
export { composePrompt } from './prompt/index.js';
export {
  createScene,
  normalizeScene,
  type CameraShot,
  type ReferencePhoto,
  type RenderRecord,
  type SavedShot,
  type StudioEnvironment,
  type StudioFrame,
  type StudioLighting,
  type StudioMaterial,
  type StudioPlacement,
  type StudioScene,
} from './scene/index.js';
export { StudioSession } from './session/index.js';
export {
  IMAGE_SAVE_EXTENSIONS,
  pathExtension,
  safeFileName,
  STUDIO_TOOLS,
  StudioToolExecutor,
  type CaptureRequest,
  type FrameCapture,
  type StudioBodyInfo,
  type StudioHost,
} from './tools/index.js';
