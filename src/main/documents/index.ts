export * from './types.js';
export { writeAtomic, writesSettled, tempPathFor, ReadOnlyFileError, LinkLoopError } from './writeAtomic.js';
export { fileStamp, sameStamp, type FileStamp } from './fileStamp.js';
export { userDataFolder } from './userDataFolder.js';
export { privateFolder, PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from './privateFolder.js';
export {
  DRAFTS_FOLDER_NAME,
  draftsFolder,
  draftPath,
  saveDraft,
  listDrafts,
  deleteDraft,
  clearDrafts,
  readDraft,
} from './drafts.js';
export { pickSavePath, type PickSavePathDeps } from './savePath.js';
export { DocumentSession, type DocumentSessionDeps, type SaveRequest } from './documentSession.js';
export {
  fetchImage,
  readImageFile,
  readAttachments,
  writeImage,
  saveImage,
  type SaveImageRequest,
  type SaveImageDeps,
  ImageFetchError,
  type InlineImage,
  type PickedAttachments,
  type ImageFetch,
} from './images.js';
export { exportFile, type ExportRequest, type ExportDeps } from './exportFile.js';
export {
  DOCUMENT_FILTERS,
  IMAGE_OPEN_FILTERS,
  IMAGE_SAVE_FILTERS,
  importFilters,
  attachmentFilters,
  exportFilters,
  type FileFilter,
} from './dialogFilters.js';
export { pickImport, pickAttachments, pickImages, type OpenFilesDialog } from './pickers.js';
