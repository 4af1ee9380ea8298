// The JSON form of the studio scene. Fields are declared in the order the system writes them.
// Type aliases, not interfaces: a scene must be assignable to the document's plain `studio` record.

/** [x, y, z]. */
export type StudioVec3 = [number, number, number];

export type MaterialFamily =
  | 'metal'
  | 'plastic'
  | 'rubber'
  | 'wood'
  | 'glass'
  | 'ceramic'
  | 'fabric'
  | 'paint'
  | 'stone'
  | 'composite'
  | 'custom';

/** A material: a custom one of the scene, or a library row (`builtin` true). Numbers 0..1. */
export type StudioMaterial = {
  id: string;
  name: string;
  family: MaterialFamily | string;
  /** "#" and six hexadecimal digits, either case. */
  color: string;
  metalness: number;
  roughness: number;
  clearcoat?: number;
  transmission?: number;
  opacity?: number;
  emissive?: string;
  prompt: string;
  tags?: string[];
  builtin: boolean;
};

/** How the whole model stands in the studio. Degrees and document units. */
export type StudioPlacement = {
  rotation: StudioVec3;
  offset: StudioVec3;
  /** 0.01..100 once an op has written it. */
  scale: number;
  restOnGround: boolean;
};

export type GroundKind = 'none' | 'shadow' | 'grid' | 'floor';

export type StudioEnvironment = {
  /** A preset id, or "custom" once overridden. */
  preset: string;
  backdrop: string;
  ground: GroundKind;
  floorColor: string;
  prompt: string;
};

export type StudioLighting = {
  preset: string;
  /** 0.1..4 */
  intensity: number;
  keyAzimuth: number;
  keyElevation: number;
  /** 0..1 */
  softness: number;
  prompt: string;
};

export type CameraProjection = 'perspective' | 'orthographic';

/** Z up, the model's front faces −Y. Degrees. */
export type CameraShot = {
  /** 0 ≤ azimuth < 360; 0 front (camera on −Y), 90 right (+X). */
  azimuth: number;
  /** −89..89 */
  elevation: number;
  /** 0.05..6; 1 fits the bounding sphere. */
  framing: number;
  /** Vertical, 5..120. */
  fov: number;
  /** −180..180 */
  roll: number;
  /** Fractions of the model's size on each axis. */
  targetOffset: StudioVec3;
  projection: CameraProjection;
};

export type StudioFrame = {
  /** An `ASPECTS` key; any other text counts as "4:3". */
  aspect: string;
  /** Whole pixels, 256..2048 once an op has written it. */
  longSide: number;
  showGuides: boolean;
};

export type StudioPrompt = {
  subject: string;
  /** A style preset id, or free words for the look. */
  style: string;
  notes: string;
  /** When present and not blank, sent instead of the composed prompt. */
  override?: string;
};

export type ReferenceMode = 'vibe' | 'match';

export type ReferencePhoto = {
  /** "data:image/jpeg|png|webp;base64,…" */
  dataUrl: string;
  mode: ReferenceMode;
  /** Whole pixels, 0 when unknown. */
  width: number;
  height: number;
  /** Present only when not empty. */
  name?: string;
};

/** An entry of the scene's photo table: a reference photo without its mode. */
export type StoredPhoto = Omit<ReferencePhoto, 'mode'>;

/** A setup's pointer to a stored photo. */
export type SetupReference = { photo: string; mode: ReferenceMode };

/** A deep copy of the scene's look at one moment; never changes once made. */
export type StudioSetup = {
  camera: CameraShot;
  frame: StudioFrame;
  placement: StudioPlacement;
  environment: StudioEnvironment;
  lighting: StudioLighting;
  materials: StudioMaterial[];
  assignments: Record<string, string>;
  defaultMaterialId: string;
  prompt: StudioPrompt;
  reference: SetupReference | null;
  renderModel: string | null;
};

export type SavedShot = {
  id: string;
  name: string;
  shot: CameraShot;
  /** Older shots may lack it: recalling keeps the current frame. */
  frame?: StudioFrame;
  /** Older shots may lack it: recalling moves only the camera and frame. */
  setup?: StudioSetup;
};

export type RenderVariant = {
  id: string;
  label: string;
  /** A web address or a data URL. */
  imageUrl: string;
  /** Where the image was saved on disk. */
  localPath?: string;
};

/** One entry of the render history. */
export type RenderRecord = {
  id: string;
  /** ISO-8601 */
  at: string;
  renderId: string;
  model: string;
  mock: boolean;
  prompt: string;
  enrichedPrompt?: string;
  shot: CameraShot;
  frame: StudioFrame;
  elevation: number;
  width: number;
  height: number;
  parentRenderId?: string;
  referenceMode?: ReferenceMode;
  modelVersionId?: string;
  variants: RenderVariant[];
  note?: string;
  /** Added when the record enters the history; older records may lack it. */
  setup?: StudioSetup;
};

/** Everything the render studio keeps for one document. */
export type StudioScene = {
  version: 1;
  /** Custom materials only; library rows are never stored. */
  materials: StudioMaterial[];
  /** Body id → material id; entries of bodies that are gone stay and are ignored. */
  assignments: Record<string, string>;
  defaultMaterialId: string;
  placement: StudioPlacement;
  environment: StudioEnvironment;
  lighting: StudioLighting;
  camera: CameraShot;
  frame: StudioFrame;
  prompt: StudioPrompt;
  reference: ReferencePhoto | null;
  /** null leaves the choice to the account service. */
  renderModel: string | null;
  /** Oldest first, at most 200 once an op has written it. */
  renders: RenderRecord[];
  shots: SavedShot[];
  /** Photo id → photo; an entry stays while a setup or the live reference uses it. */
  photos: Record<string, StoredPhoto>;
};
