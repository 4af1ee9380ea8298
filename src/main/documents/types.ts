export type { LastOpened, OpenedFile, SessionRestore, PendingDocument, DraftInfo } from '../../shared/documentTypes.js';
