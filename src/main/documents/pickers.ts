import { attachmentFilters, IMAGE_OPEN_FILTERS, importFilters, type FileFilter } from './dialogFilters.js';
import { readAttachments, readImageFile, type InlineImage, type PickedAttachments } from './images.js';

/** A multi-file open dialog; answers the chosen paths in order, or null when cancelled. */
export type OpenFilesDialog = (filters: FileFilter[]) => Promise<string[] | null>;

/** Files to import; null when cancelled or nothing was chosen. */
export async function pickImport(extensions: readonly string[], showOpen: OpenFilesDialog): Promise<{ paths: string[] } | null> {
  const paths = await showOpen(importFilters(extensions));
  return paths && paths.length > 0 ? { paths } : null;
}

/** Chat attachments: images read inline, other files by path. */
export async function pickAttachments(extensions: readonly string[], showOpen: OpenFilesDialog): Promise<PickedAttachments> {
  const paths = await showOpen(attachmentFilters(extensions));
  return paths ? readAttachments(paths) : { images: [], files: [] };
}

export async function pickImages(showOpen: OpenFilesDialog): Promise<InlineImage[]> {
  const paths = (await showOpen(IMAGE_OPEN_FILTERS)) ?? [];
  const images: InlineImage[] = [];
  for (const path of paths) images.push(await readImageFile(path));
  return images;
}
