import { IMPORT_EXTENSIONS } from '@trovana/engine';
import { lstat, realpath, stat } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join, relative, sep } from 'node:path';

// What the UI and the agent tools (through the worker's host calls) may read or write by path:
// import, export, document and image types only, so no request can read a key file or write a script.
const EXPORT_EXTENSIONS = ['step', 'stp', 'stl', 'obj', 'glb', 'svg', 'brep'];
const DOCUMENT_EXTENSIONS = ['tvcad'];
const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'pdf'];

export const BYTE_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  ...IMPORT_EXTENSIONS, ...EXPORT_EXTENSIONS, ...DOCUMENT_EXTENSIONS, ...IMAGE_EXTENSIONS,
]);

export class FileTypeRefusedError extends Error {
  /** `target`: the file a symbolic link at `path` names ("" when the link names nothing). */
  constructor(readonly path: string, readonly target?: string) {
    const of = target === undefined ? path : target;
    const ext = extname(of);
    const kind = `${ext ? `"${ext}" files are` : 'a file without an extension is'} not a model, document or image type`;
    super(target === undefined
      ? `Refused to touch "${path}": ${kind}.`
      : target === '' ? `Refused to touch "${path}": it is a link to a file that does not exist.`
        : `Refused to touch "${path}": it leads to "${target}", and ${kind}.`);
    this.name = 'FileTypeRefusedError';
  }
}

// A glTF file's external buffers, which the worker reads beside the glTF; read, never written.
const READ_ONLY_EXTENSIONS: ReadonlySet<string> = new Set(['bin']);

function allowed(path: string, access: FileAccess): boolean {
  const ext = extname(path).slice(1).toLowerCase();
  return BYTE_FILE_EXTENSIONS.has(ext) || (access === 'read' && READ_ONLY_EXTENSIONS.has(ext));
}

export type FileAccess = 'read' | 'write';

/** Answers the path when its extension (any case) is an import, export, document or image type; throws otherwise. */
export function checkByteFilePath(path: unknown, access: FileAccess = 'write'): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new FileTypeRefusedError(String(path));
  if (!allowed(path, access)) throw new FileTypeRefusedError(path);
  return path;
}

/**
 * `checkByteFilePath`, and the same for the file a symbolic link names: a link called "part.stl"
 * that points at a key file or a shell profile is refused, for reads and writes alike. A link
 * whose target does not exist is refused too (a write would create the target).
 */
export async function resolveByteFilePath(path: unknown, access: FileAccess, within?: unknown): Promise<string> {
  const checked = checkByteFilePath(path, access);
  const link = await lstat(checked).then((s) => s.isSymbolicLink(), () => false);
  let target: string;
  try {
    target = await realpath(checked);
  } catch (e) {
    if (link) throw new FileTypeRefusedError(checked, '');
    // A file not there yet (a write) or not readable: the read or write itself reports it.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return checked;
    throw e;
  }
  if (!allowed(target, access)) throw new FileTypeRefusedError(checked, target);
  // No folder named (absent or null) confines nothing; anything else must be a real folder.
  if (within !== undefined && within !== null) await requireInside(checked, target, within);
  return checked;
}

export class FileOutsideFolderError extends Error {
  constructor(readonly path: string, readonly folder: string) {
    super(`Refused to read "${path}": it leads outside "${folder}".`);
    this.name = 'FileOutsideFolderError';
  }
}

/** The file `target` (links followed) lies in `folder` (an existing folder, links followed too), or a `FileOutsideFolderError`. */
async function requireInside(path: string, target: string, folder: unknown): Promise<void> {
  if (typeof folder !== 'string' || folder === '' || folder.includes('\0')) throw new FileOutsideFolderError(path, String(folder));
  const isFolder = await stat(folder).then((s) => s.isDirectory(), () => false);
  const real = isFolder ? await realpath(folder).catch(() => null) : null;
  const rel = real === null ? '..' : relative(real, target);
  if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new FileOutsideFolderError(path, folder);
}

const IMAGE_SAVE_EXTENSIONS = new Set(['', 'png', 'jpg', 'jpeg', 'webp']);

/** An image saved to a given path (no dialog): PNG, JPEG, WebP or no extension (the image's own is added). */
export function checkImageSavePath(path: unknown): string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new FileTypeRefusedError(String(path));
  if (!IMAGE_SAVE_EXTENSIONS.has(extname(path).slice(1).toLowerCase())) throw new FileTypeRefusedError(path);
  return path;
}

export class ImageOutsideFolderError extends Error {
  constructor(readonly path: string, readonly folder: string) {
    super(`Refused to write "${path}": it leads outside "${folder}".`);
    this.name = 'ImageOutsideFolderError';
  }
}

/** The path with its deepest existing folder's links followed; the parts not there yet are kept as named. */
async function realTarget(path: string): Promise<string> {
  const rest: string[] = [];
  let at = path;
  for (;;) {
    const real = await realpath(at).catch(() => null);
    if (real !== null) return join(real, ...rest.reverse());
    const parent = dirname(at);
    if (parent === at) return path;
    rest.push(basename(at));
    at = parent;
  }
}

/** An image written by path must land in `folder`, links followed on both sides (a linked folder inside leads out). */
export async function checkImageSaveInside(path: string, folder: string): Promise<string> {
  const checked = checkImageSavePath(path);
  if (typeof folder !== 'string' || folder === '' || folder.includes('\0') || !isAbsolute(checked)) throw new ImageOutsideFolderError(checked, String(folder));
  const real = await realpath(folder).catch(() => null);
  const rel = real === null ? '..' : relative(real, await realTarget(checked));
  if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new ImageOutsideFolderError(checked, folder);
  return checked;
}
