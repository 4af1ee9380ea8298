// The text a sent prompt carries: the typed words, the attached PDF page texts and a note on the
// files imported for it; and the prompt back without that note.

export interface PageNote {
  label: string;
  text: string;
}

export interface ImportedFile {
  name: string;
  bodyId: string;
  featureId: string;
  /** Present when this file's import failed. */
  error?: string;
}

export const ATTACHED_FILES_NOTE = '[Attached files, already imported into the model: ';
const NOTE_START = '\n\n[Attached files, already imported';

/** The message text of a prompt with its notes and imports. */
export function composeMessageText(typed: string, notes: readonly PageNote[], imports: readonly ImportedFile[]): string {
  let text = typed !== '' ? typed : notes.length > 0 ? 'Here is a drawing.' : 'Here is a reference image.';
  for (const note of notes) text += `\n\n[Text on ${note.label} (from the PDF, exact):\n${note.text}\n]`;
  if (imports.length > 0) {
    const items = imports.map(
      (item) => `"${item.name}" → body ${item.bodyId}, import feature ${item.featureId}${item.error !== undefined ? ` (import failed: ${item.error})` : ''}`,
    );
    text += `\n\n${ATTACHED_FILES_NOTE}${items.join('; ')}]`;
  }
  return text;
}

/** The prompt of a user message without the attached-files note; page texts stay. */
export function promptText(text: string): string {
  const at = text.indexOf(NOTE_START);
  return (at >= 0 ? text.slice(0, at) : text).trim();
}
