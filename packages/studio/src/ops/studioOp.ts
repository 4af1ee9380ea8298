/*
 * Defines the edits a scene accepts as one union, told apart by the text in `op`. Handlers take
 * `StudioOpOf` with their own name, so the compiler shows each of them only the fields of its
 * edit.
 */
import type {
  CameraShot,
  ReferenceMode,
  ReferencePhoto,
  RenderRecord,
  StudioEnvironment,
  StudioFrame,
  StudioLighting,
  StudioMaterial,
  StudioPlacement,
  StudioPrompt,
  StudioSetup,
} from '../scene/sceneTypes.js';

/** One edit of a studio scene. Partial records replace only the fields they give. */
export type StudioOp =
  | { op: 'upsertMaterial'; material: Partial<StudioMaterial>; from?: string }
  | { op: 'removeMaterial'; id: string }
  | { op: 'assignMaterial'; materialId: string; bodyIds?: string[] | 'all' }
  | { op: 'setPlacement'; placement: Partial<StudioPlacement> }
  | { op: 'setEnvironment'; preset?: string; changes?: Partial<StudioEnvironment> }
  | { op: 'setLighting'; preset?: string; changes?: Partial<StudioLighting> }
  | {
      op: 'setCamera';
      preset?: string;
      /**
       * Partial, so { azimuth: 100 } can turn the camera without restating its other fields.
       */
      shot?: Partial<CameraShot>;
      orbitBy?: { azimuth?: number; elevation?: number; framing?: number };
    }
  | { op: 'setFrame'; frame: Partial<StudioFrame> }
  | { op: 'setPrompt'; prompt: Partial<Omit<StudioPrompt, 'override'>> & { override?: string | null } }
  | { op: 'setReference'; reference?: ReferencePhoto | null; mode?: ReferenceMode }
  | { op: 'setRenderModel'; model: string | null }
  | { op: 'addRender'; render: RenderRecord }
  | { op: 'updateRender'; id: string; changes: Partial<RenderRecord> }
  | { op: 'removeRender'; id: string }
  | { op: 'saveShot'; name: string; id?: string; shot?: CameraShot; frame?: StudioFrame }
  | { op: 'recallShot'; id: string; cameraOnly?: boolean }
  | { op: 'applySetup'; setup: StudioSetup; cameraOnly?: boolean }
  | { op: 'removeShot'; id: string }
  | { op: 'reset'; keepRenders?: boolean };

/**
 * Derived from the union, so a new member adds its name here by itself, and `StudioOpOf` rejects a
 * name that no member has.
 */
export type StudioOpName = StudioOp['op'];

/** The op of that name. */
export type StudioOpOf<N extends StudioOpName> = Extract<StudioOp, { op: N }>;
