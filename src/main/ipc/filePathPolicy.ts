import { IMPORT_EXTENSIONS } from '@trovana/engine';
import { extname } from 'node:path';

// What the UI and the agent tools (through the worker's host calls) may read or write by path:
// import, export, document and image types only, so no request can read a key file or write a script.
const EXPORT_EXTENSIONS = ['step', 'stp', 'stl', 'obj', 'glb', 'svg', 'brep'];
const DOCUMENT_EXTENSIONS = ['tvcad'];
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'pdf'];

export const BYTE_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  ...IMPORT_EXTENSIONS, ...EXPORT_EXTENSIONS, ...DOCUMENT_EXTENSIONS, ...IMAGE_EXTENSIONS,
]);

export class FileTypeRefusedError extends Error {
  constructor(readonly path: string) {
    const ext = extname(path);
    super(`Refused to touch "${path}": ${ext ? `"${ext}" files are` : 'a file without an extension is'} not a model, document or image type.`);
    this.name = 'FileTypeRefusedError';
  }
}

/** Answers the path when its extension (any case) is an import, export, document or image type; throws otherwise. */
export function checkByteFilePath(path: unknown): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new FileTypeRefusedError(String(path));
  const ext = extname(path).slice(1).toLowerCase();
  if (!BYTE_FILE_EXTENSIONS.has(ext)) throw new FileTypeRefusedError(path);
  return path;
}

const IMAGE_SAVE_EXTENSIONS = new Set(['', 'png', 'jpg', 'jpeg']);

/** An image saved to a given path (no dialog): PNG, JPEG or no extension (the image's own is added). */
export function checkImageSavePath(path: unknown): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new FileTypeRefusedError(String(path));
  if (!IMAGE_SAVE_EXTENSIONS.has(extname(path).slice(1).toLowerCase())) throw new FileTypeRefusedError(path);
  return path;
}
