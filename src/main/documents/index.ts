export * from './types.js';
export { writeAtomic, tempPathFor } from './writeAtomic.js';
export { userDataFolder } from './userDataFolder.js';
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
