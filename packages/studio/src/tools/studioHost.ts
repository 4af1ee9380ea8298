import type { Bounds } from '@trovana/engine';
import type { RenderJob, RenderModelList, RenderReply } from '@trovana/trovana-client';
import type {
  CameraShot,
  ReferenceMode,
  ReferencePhoto,
  RenderVariant,
  StudioFrame,
  StudioScene,
} from '../scene/sceneTypes.js';
import type { InlineImage } from '@trovana/tool-kit';

/** One body as the studio tools see it. */
export interface StudioBodyInfo {
  id: string;
  name: string;
  visible: boolean;
}

/** What the viewfinder is asked to draw. */
export interface CaptureRequest {
  shot: CameraShot;
  frame: StudioFrame;
}

/** A drawn viewfinder frame: a PNG data URL, its pixel size and the shot's elevation in degrees. */
export interface FrameCapture {
  dataUrl: string;
  width: number;
  height: number;
  elevation: number;
}

/** What the studio tools need from their environment; only `bodies` and `bounds` are required. */
export interface StudioHost {
  bodies(): StudioBodyInfo[];
  /** Bounds of the visible bodies' geometry in document units, or null without any. */
  bounds(): Bounds | null;
  capture?(request: CaptureRequest): Promise<FrameCapture>;
  render?(request: RenderJob): Promise<RenderReply>;
  fetchImage?(url: string): Promise<InlineImage>;
  renderModels?(): Promise<RenderModelList>;
  /** Resolves with the path written; a cancelled choice rejects. */
  saveImage?(source: string, suggestedName: string, path?: string): Promise<string>;
  loadReference?(path: string): Promise<Omit<ReferencePhoto, 'mode'>>;
  onChange?(scene: StudioScene): void;
  /** Records the model as a version and answers its id; synchronous. */
  beforeRender?(): string;
  /** Puts the model back to that version and answers its label. */
  restoreModelVersion?(versionId: string): Promise<string> | string;
}
