// Where an agent's "cad_save" may put the document: a ".tvcad" file, by absolute path or beside
// the open document. The host checks again where it may write (folder, links, existing files).

export class DocumentSavePathError extends Error {
  override name = 'DocumentSavePathError';
}

const isAbsolute = (path: string) => path.startsWith('/') || path.startsWith('\\') || /^[A-Za-z]:[\\/]/.test(path);

/** The absolute path to save to for `path`, relative paths taken from the folder of the document file `docPath`. */
export function agentSavePath(path: string, docPath: string | null): string {
  if (!/\.tvcad$/i.test(path)) throw new DocumentSavePathError(`Documents are saved only as .tvcad files, not "${path}".`);
  if (isAbsolute(path)) return path;
  if (!docPath) throw new DocumentSavePathError(`Give an absolute path: the document has no file yet to save "${path}" beside.`);
  const windows = /^[A-Za-z]:[\\/]/.test(docPath);
  const parts = docPath.split(/[\\/]+/).slice(0, -1);
  for (const part of path.split(/[\\/]+/)) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length <= 1) throw new DocumentSavePathError(`"${path}" leads above the top folder.`);
      parts.pop();
    } else parts.push(part);
  }
  return parts.join(windows ? '\\' : '/');
}
