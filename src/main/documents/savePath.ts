const DOC_EXT = '.tvcad';

export interface PickSavePathDeps {
  /** The document save dialog; answers the chosen path, or null when cancelled. */
  showSaveDialog: (defaultPath: string) => Promise<string | null>;
  /** Records that the user dismissed the save dialog (the close protocol reads it). */
  onDismissed: () => void;
  env?: NodeJS.ProcessEnv;
}

/**
 * The document save dialog. `TROVANA_CAD_DEBUG_SAVE_PATH` replaces it in scripted runs
 * ("cancel" acts as a dismissal). The extension check is exact, so ".TVCAD" still gets ".tvcad".
 */
export async function pickSavePath(suggestedName: string, deps: PickSavePathDeps, options: { automatic?: boolean } = {}): Promise<string | null> {
  const env = deps.env ?? process.env;
  const debugPath = env.TROVANA_CAD_DEBUG_SAVE_PATH;
  if (debugPath) {
    if (debugPath === 'cancel') {
      deps.onDismissed();
      return null;
    }
    return debugPath;
  }
  // The dialog a new document opens by itself never stops a scripted run: it stays a draft.
  if (options.automatic && env.TROVANA_CAD_DEBUG_SCRIPT) return null;
  const chosen = await deps.showSaveDialog(`${suggestedName}${DOC_EXT}`);
  if (!chosen) {
    deps.onDismissed();
    return null;
  }
  return chosen.endsWith(DOC_EXT) ? chosen : `${chosen}${DOC_EXT}`;
}
