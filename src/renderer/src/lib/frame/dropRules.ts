// Files dropped on the window: whether a drag carries files, where it lands, and what the store
// does with each path by its extension.
import { IMPORT_EXTENSIONS, IMPORT_FORMATS, importFormatFromPath } from './engineData.js';

export type FileDropTarget = 'chat' | 'model';

/** A drag carries files when its data types include "Files"; text and link drags are not ours. */
export function hasFiles(types: ArrayLike<string> | null | undefined): boolean {
  return !!types && Array.from(types).includes('Files');
}

/** "chat" inside an element marked data-drop-target="chat" (the Assistant's frame), else "model". */
export function targetOf(el: { closest(selector: string): unknown } | null | undefined): FileDropTarget {
  return el && typeof el.closest === 'function' && el.closest('[data-drop-target="chat"]') ? 'chat' : 'model';
}

export interface DropSort {
  images: string[];
  pdfs: string[];
  imports: string[];
  refused: string[];
}

const extensionOf = (path: string): string => {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

/** Each path sorted by its lower-cased extension, in drop order. */
export function sortDroppedPaths(paths: readonly string[]): DropSort {
  const out: DropSort = { images: [], pdfs: [], imports: [], refused: [] };
  for (const p of paths) {
    const ext = extensionOf(p);
    if (ext === 'png' || ext === 'jpg' || ext === 'jpeg') out.images.push(p);
    else if (ext === 'pdf') out.pdfs.push(p);
    else if (importFormatFromPath(p)) out.imports.push(p);
    else out.refused.push(p);
  }
  return out;
}

/** The error toast for refused files. */
export function refusedDropText(paths: readonly string[]): string {
  const names = paths.map((p) => p.split(/[/\\]/).pop() ?? p).join(', ');
  const exts = IMPORT_EXTENSIONS.map((e) => `.${e}`).join(' ');
  return `Can't use ${names}. Drop CAD/mesh files (${exts}), images or PDF drawings`;
}

/** The import formats' labels, in table order, as the overlay's last line. */
export const IMPORT_FORMAT_LINE: string = Object.values(IMPORT_FORMATS)
  .map((f) => f.label)
  .join(', ');

export const DROP_CARD: Readonly<Record<FileDropTarget, { icon: 'paperclip' | 'import'; title: string; text: string }>> = {
  chat: {
    icon: 'paperclip',
    title: 'Attach to your message',
    text: 'CAD files are imported into the model when you send, so you can ask about them. Images and PDF drawings go to the assistant as references.',
  },
  model: {
    icon: 'import',
    title: 'Drop to import',
    text: 'Each file becomes its own body you can move, hide or use as a reference. Images and PDF drawings are attached to the assistant.',
  },
};
