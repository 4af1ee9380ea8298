export type { LastOpened, OpenedFile, SessionRestore, PendingDocument, DraftInfo, AutosaveOutcome } from '../../shared/documentTypes.js';
