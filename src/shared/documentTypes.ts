// Document records that cross the host/UI boundary; the host and the UI import these same types.

/** The document to reopen at launch. */
export type LastOpened = { kind: 'file'; path: string } | { kind: 'draft'; docId: string };

export interface OpenedFile {
  path: string;
  /** The document text, UTF-8. */
  text: string;
}

/**
 * What an autosave to a file did: written; or not written because another program changed or
 * deleted the file since it was last read or written, or because the user may not write it.
 */
export type AutosaveOutcome = 'saved' | 'changed' | 'deleted' | 'read-only';

export type SessionRestore =
  | { kind: 'file'; path: string; text: string }
  | { kind: 'draft'; docId: string; text: string };

/** A document the host was asked to open and could not read. */
export interface OpenFailure {
  path: string;
  /** The reason, in the words the window shows. */
  message: string;
}

export type PendingDocument =
  | { kind: 'open'; payload: OpenedFile }
  | { kind: 'restore'; payload: SessionRestore }
  | { kind: 'failed'; payload: OpenFailure };

export interface DraftInfo {
  /** The document's own `id` field. */
  docId: string;
  name: string;
  /** The file's modification time, ms. */
  updatedAt: number;
  path: string;
  /** Features summed over all bodies. */
  features: number;
}

export interface InlineImage {
  mimeType: 'image/png' | 'image/jpeg' | 'image/webp';
  base64: string;
}

export interface PickedAttachments {
  images: InlineImage[];
  files: string[];
}

/** What a menu click, deep link or debug step forwards to the UI as the "menu:command" push. */
export interface MenuCommand {
  command: string;
  /** A text from the menu (a path, a template id, a format); debug steps may pass any JSON value. */
  arg?: unknown;
}
