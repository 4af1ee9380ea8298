import { basename } from 'node:path';
import type { QuestionDialog } from '../../shared/dialogs.js';

/** Asked before a save given a path (not through the dialog) replaces a file this window never opened or saved. */
export function replaceQuestion(path: string): QuestionDialog {
  return {
    kind: 'question',
    message: `\u201c${basename(path)}\u201d already exists. Replace it with this document?`,
    detail: `${path} was not opened or saved in this window; another program may own it.`,
    buttons: ['Replace', 'Cancel'],
    defaultId: 1,
    cancelId: 1,
  };
}
