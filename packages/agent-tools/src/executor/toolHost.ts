import type { Document } from '@trovana/engine';
import type { InlineImage } from '../tools/index.js';

/** What a screenshot request asks the host for. */
export interface ScreenshotOptions {
  view: string;
  width?: number;
  height?: number;
}

/**
 * What only the surrounding application can do for a tool. Every member is optional: a tool that
 * needs a missing one answers that it is not available here.
 */
export interface ToolHost {
  screenshot?: (options: ScreenshotOptions) => Promise<InlineImage>;
  /** Resolves with the path actually written. */
  writeFile?: (path: string, bytes: Uint8Array) => Promise<string>;
  /** Applied to an export path before `writeFile`. */
  resolvePath?: (path: string) => string;
  /** Resolves with the path saved to; without a path, the document's own file. */
  saveDocument?: (path?: string) => Promise<string>;
  /** Told after "cad_new_document" has loaded the new document. */
  onNewDocument?: (doc: Document) => void;
}
