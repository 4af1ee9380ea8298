/** The document to reopen at launch. */
export type LastOpened = { kind: 'file'; path: string } | { kind: 'draft'; docId: string };

export interface OpenedFile {
  path: string;
  /** The document text, UTF-8. */
  text: string;
}

export type SessionRestore =
  | { kind: 'file'; path: string; text: string }
  | { kind: 'draft'; docId: string; text: string };

export type PendingDocument =
  | { kind: 'open'; payload: OpenedFile }
  | { kind: 'restore'; payload: SessionRestore };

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
