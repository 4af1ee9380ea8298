// Dialogs the host asks the page to draw (this shell has no native dialogs): the question box and
// the open and save file pickers. The host pushes "dialog:show" and waits for "dialog:answer".

export interface QuestionDialog {
  kind: 'question';
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button Enter chooses. */
  defaultId: number;
  /** Index answered by Escape. */
  cancelId: number;
}

export interface FileFilterSpec {
  name: string;
  extensions: string[];
}

export interface OpenFileDialog {
  kind: 'open';
  multiple: boolean;
  filters: FileFilterSpec[];
  defaultPath?: string;
}

export interface SaveFileDialog {
  kind: 'save';
  filters: FileFilterSpec[];
  defaultPath: string;
}

export type DialogSpec = QuestionDialog | OpenFileDialog | SaveFileDialog;

export type DialogRequest = DialogSpec & { id: number };

/** Question: the button index. Open: the chosen paths. Save: the chosen path. Null: dismissed. */
export type DialogResponse = number | string[] | string | null;

export interface DialogAnswer {
  id: number;
  response: DialogResponse;
}

export interface FolderEntry {
  name: string;
  folder: boolean;
}

export interface FolderListing {
  path: string;
  parent: string | null;
  entries: FolderEntry[];
}
