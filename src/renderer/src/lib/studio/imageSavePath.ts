// Where an agent may write an image by path: inside the open document's folder, as an image file.
import { IMAGE_SAVE_EXTENSIONS, pathExtension } from '@trovana/studio/fileNames';

export class ImageSavePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageSavePathError';
  }
}

function segments(path: string): string[] {
  return path.split(/[\\/]+/);
}

/** The path with "." and ".." resolved; null when ".." climbs above its start. */
function normalized(parts: string[]): string[] | null {
  const out: string[] = [];
  for (const part of parts) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return out;
}

const isAbsolute = (path: string) => path.startsWith('/') || path.startsWith('\\') || /^[A-Za-z]:[\\/]/.test(path);

/**
 * The full path to write for `path` (absolute, or relative to the document's folder), which must
 * lie inside the folder of the document file `docPath` and name a PNG, JPEG or WebP file (or no
 * extension, which the host fills in).
 */
export function imageSaveTarget(path: string, docPath: string | null): string {
  return imageSaveDestination(path, docPath).path;
}

/** `imageSaveTarget` with the document's folder, which the host checks again with links followed. */
export function imageSaveDestination(path: string, docPath: string | null): { path: string; folder: string } {
  const ext = pathExtension(path);
  if (ext !== '' && !IMAGE_SAVE_EXTENSIONS.includes(ext)) throw new ImageSavePathError(`Images are saved only as .png, .jpg, .jpeg or .webp files, not "${path}".`);
  if (!docPath) throw new ImageSavePathError('Save the document first: images are written by path only into the document\u2019s folder. Leave out the path to choose where.');
  const windows = /^[A-Za-z]:[\\/]/.test(docPath);
  const sep = windows ? '\\' : '/';
  const folderParts = segments(docPath).slice(0, -1);
  const folder = normalized(folderParts) ?? [];
  const target = normalized(isAbsolute(path) ? segments(path) : [...folderParts, ...segments(path)]);
  const inside = target !== null && target.length > folder.length && folder.every((part, i) => (windows ? part.toLowerCase() === target[i].toLowerCase() : part === target[i]));
  if (!inside) throw new ImageSavePathError(`Images are written by path only inside the document's folder, not "${path}".`);
  const root = windows ? '' : '/';
  return { path: root + target!.join(sep), folder: root + folder.join(sep) };
}
