// The imperative interfaces of mounted views, registered with the store; null while not shown.
import type { CameraView } from '../lib/commands/index.js';

export interface ScreenshotOptions {
  /** A named view, or "current" (or nothing) for the user's own camera. */
  view?: CameraView | 'current';
  scaleBar?: boolean;
  /** The scale bar's unit label; "mm" when absent. */
  units?: string;
  /** The picture as a multiple of the drawing buffer (1 to 4; lowered to fit the largest buffer). */
  scale?: number;
  /** Accepted and ignored: the image has the canvas's drawing-buffer size times `scale`. */
  width?: number;
  height?: number;
  [option: string]: unknown;
}

type Vec3 = [number, number, number];

/**
 * What the store uses of the Model view. The Model view implements every operation; views that
 * stand in for it (a thumbnail source, a test double) may offer only the first three.
 */
export interface ViewportApi {
  fit(): void;
  setView(view: CameraView): void;
  /** A PNG data URL of the view. */
  screenshot(options?: ScreenshotOptions): Promise<string> | string;
  zoomTo?(box: { min: Vec3; max: Vec3 }): void;
  /** Unit vector from the orbit target to the camera, and up × dir. */
  cameraDirection?(): { dir: Vec3; xAxis: Vec3 };
  /** Saves the camera, then looks square onto a plane with `extent` model units filling the view. */
  lookAtPlane?(target: Vec3, normal: Vec3, up: Vec3, extent: number): void;
  /** Puts the camera saved by `lookAtPlane` back, once. */
  restoreCamera?(): void;
}

export interface StudioViewportApi {
  capture(request: unknown): Promise<unknown> | unknown;
}

export class ViewportRegistry {
  viewportApi: ViewportApi | null = null;
  studioViewportApi: StudioViewportApi | null = null;

  registerViewport(api: ViewportApi | null): void {
    this.viewportApi = api;
  }

  registerStudioViewport(api: StudioViewportApi | null): void {
    this.studioViewportApi = api;
  }
}
