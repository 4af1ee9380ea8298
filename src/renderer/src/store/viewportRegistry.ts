// The imperative interfaces of mounted views, registered with the store; null while not shown.
import type { CameraView } from '../lib/commands/index.js';

export interface ScreenshotOptions {
  view?: CameraView;
  width?: number;
  height?: number;
  [option: string]: unknown;
}

/** What the store uses of the Model view. */
export interface ViewportApi {
  setView(view: CameraView): void;
  fit(): void;
  /** A PNG data URL of the view. */
  screenshot(options?: ScreenshotOptions): Promise<string> | string;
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
