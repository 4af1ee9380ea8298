import type { TextUndoDocument } from './context.js';

// Input types that hold no editable text, so their undo belongs to the model.
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/**
 * Undoes or redoes inside the focused text field instead of the model. The menu's undo
 * accelerator fires even while the user types, so the undo rows ask this first.
 * Returns true when a text field had focus and the web view did its own undo.
 */
export function textUndo(redo: boolean, doc: TextUndoDocument | undefined = globalDocument()): boolean {
  const el = doc?.activeElement;
  if (!doc || !el) return false;
  const tag = el.tagName.toUpperCase();
  const editable =
    tag === 'TEXTAREA' ||
    el.isContentEditable === true ||
    (tag === 'INPUT' && !NON_TEXT_INPUTS.has((el.type ?? 'text').toLowerCase()));
  if (!editable) return false;
  doc.execCommand(redo ? 'redo' : 'undo');
  return true;
}

function globalDocument(): TextUndoDocument | undefined {
  return (globalThis as { document?: TextUndoDocument }).document;
}
