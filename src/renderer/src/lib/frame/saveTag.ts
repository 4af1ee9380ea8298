// The title bar's save tag. A failed save wins over "saving…": a failed autosave leaves the
// document dirty, and the tag must say so rather than spin until the next attempt.

export interface SaveStateLike {
  kind: 'saved' | 'saving' | 'draft' | 'error';
  message?: string;
  readOnly?: boolean;
}

export interface SaveTag {
  text: string;
  error: boolean;
  tip: string;
}

export const DRAFT_TIP = 'Autosaved as a draft. Use Save As to choose a file';

export function saveTag(dirty: boolean, filePath: string | null, save: SaveStateLike): SaveTag {
  if (save.kind === 'error') return { text: save.readOnly ? 'read-only' : 'not saved', error: true, tip: save.message || 'The last save failed' };
  const tip = filePath ?? DRAFT_TIP;
  if (dirty || save.kind === 'saving') return { text: 'saving…', error: false, tip };
  return { text: filePath ? 'saved' : 'draft', error: false, tip };
}
