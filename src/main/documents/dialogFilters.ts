export interface FileFilter {
  name: string;
  extensions: string[];
}

export const DOCUMENT_FILTERS: FileFilter[] = [{ name: 'Trovana Studio', extensions: ['tvcad'] }];
export const IMAGE_OPEN_FILTERS: FileFilter[] = [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg'] }];
export const IMAGE_SAVE_FILTERS: FileFilter[] = [{ name: 'Images', extensions: ['jpg', 'jpeg', 'png'] }];

/** Import picker: the import formats' extensions as the UI gives them, then every file. */
export function importFilters(extensions: readonly string[]): FileFilter[] {
  return [
    { name: 'CAD and mesh files', extensions: [...extensions] },
    { name: 'All files', extensions: ['*'] },
  ];
}

export function attachmentFilters(extensions: readonly string[]): FileFilter[] {
  return [
    { name: 'Images, PDF drawings and CAD files', extensions: ['png', 'jpg', 'jpeg', 'pdf', ...extensions] },
    { name: 'PDF drawings', extensions: ['pdf'] },
    { name: 'Images', extensions: ['png', 'jpg', 'jpeg'] },
    { name: 'CAD and mesh files', extensions: [...extensions] },
  ];
}

export function exportFilters(format: string): FileFilter[] {
  return [{ name: format.toUpperCase(), extensions: [format] }];
}
