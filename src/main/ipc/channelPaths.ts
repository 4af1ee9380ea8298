import { IMPORT_EXTENSIONS } from '@trovana/engine';
import { lstat, realpath } from 'node:fs/promises';
import { basename, extname, isAbsolute } from 'node:path';

// What each page channel that takes a path may touch: only the file kinds its purpose needs, so
// whoever holds the page cannot read a key file through "open" or write a shell profile through
// "save". The host is the last line: the UI never offers other paths in the first place.
export type PathPurpose = 'document' | 'import' | 'export';

const PURPOSES: Record<PathPurpose, { extensions: ReadonlySet<string>; what: string }> = {
  document: { extensions: new Set(['tvcad']), what: 'a Trovana Studio document (".tvcad")' },
  // Model files, the images and PDF drawings attached to a chat, and a glTF's external buffers.
  import: { extensions: new Set([...IMPORT_EXTENSIONS, 'png', 'jpg', 'jpeg', 'pdf', 'bin']), what: 'a model, image or PDF file to import' },
  export: { extensions: new Set(['step', 'stp', 'stl', 'obj', 'glb', 'svg', 'brep']), what: 'an export file (STEP, STL, OBJ, GLB, SVG or BREP)' },
};

export class PathPurposeError extends Error {
  constructor(readonly path: string, readonly purpose: PathPurpose, reason: string) {
    super(`Refused to use \u201c${basename(path) || path}\u201d: ${reason}`);
    this.name = 'PathPurposeError';
  }
}

function hasExtension(path: string, purpose: PathPurpose): boolean {
  return PURPOSES[purpose].extensions.has(extname(path).slice(1).toLowerCase());
}

/**
 * The path, when a channel of this purpose may use it: an absolute path ending in one of the
 * purpose's extensions. A symbolic link is followed only to a file of the same kind; a link to
 * nothing is refused (a write would create its target elsewhere).
 */
export async function checkChannelPath(path: unknown, purpose: PathPurpose): Promise<string> {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new PathPurposeError(String(path), purpose, 'it is not a file path.');
  if (!isAbsolute(path)) throw new PathPurposeError(path, purpose, 'it is not an absolute path.');
  if (!hasExtension(path, purpose)) throw new PathPurposeError(path, purpose, `it is not ${PURPOSES[purpose].what}.`);
  const link = await lstat(path).then((info) => info.isSymbolicLink(), () => false);
  if (!link) return path;
  const target = await realpath(path).catch(() => null);
  if (target === null) throw new PathPurposeError(path, purpose, 'it is a link to a file that does not exist.');
  if (!hasExtension(target, purpose)) throw new PathPurposeError(path, purpose, `it leads to "${target}", which is not ${PURPOSES[purpose].what}.`);
  return path;
}

// The export dialog also saves the Model view as a picture.
const EXPORT_DIALOG_FORMATS: ReadonlySet<string> = new Set([...PURPOSES.export.extensions, 'png']);

/** The format of an export the dialog writes: an export kind or a PNG picture, nothing else. */
export function checkExportFormat(format: unknown): string {
  if (typeof format !== 'string' || !EXPORT_DIALOG_FORMATS.has(format)) {
    throw new PathPurposeError(`export.${String(format)}`, 'export', `it is not ${PURPOSES.export.what} or a PNG picture.`);
  }
  return format;
}
