import { writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';

export interface ExportRequest {
  format: string;
  bytes: Uint8Array;
  suggestedName: string;
}

export interface ExportDeps {
  /** The export save dialog; answers the chosen path or null. */
  showSaveDialog: (defaultPath: string, format: string) => Promise<string | null>;
  env?: NodeJS.ProcessEnv;
}

/**
 * Writes exported bytes to the chosen path exactly as chosen (no extension added), or, in scripted
 * runs, into `TROVANA_CAD_DEBUG_EXPORT_DIR` without a dialog. Null when the dialog was cancelled.
 */
export async function exportFile(request: ExportRequest, deps: ExportDeps): Promise<string | null> {
  const exportDir = (deps.env ?? process.env).TROVANA_CAD_DEBUG_EXPORT_DIR;
  const fileName = `${request.suggestedName}.${request.format}`;
  let target: string | null;
  if (exportDir) {
    // The name comes from the UI: only its last segment, so the file stays in the export folder.
    target = join(exportDir, basename(fileName));
  } else {
    target = await deps.showSaveDialog(fileName, request.format);
    if (!target) return null;
  }
  await writeFile(target, request.bytes);
  return target;
}
