// Texts of the status bar and the start screen that follow from store values.

/** "/Users/<name>/…" shown as "~/…"; no other prefix is folded. */
export function statusPath(path: string | null): string {
  if (!path) return 'Unsaved';
  return path.replace(/^\/Users\/[^/]+(?=\/|$)/, '~');
}

const count = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "1 face selected", "2 faces, 1 edge selected"; empty with nothing selected. */
export function selectionText(faces: number, edges: number): string {
  const parts = [faces > 0 ? count(faces, 'face') : '', edges > 0 ? count(edges, 'edge') : ''].filter(Boolean);
  return parts.length ? `${parts.join(', ')} selected` : '';
}

/** "184 ms", "1 error · 97 ms"; `errors` counts the statuses that failed. */
export function recomputeText(errors: number, timeMs: number): string {
  return `${errors > 0 ? `${count(errors, 'error')} · ` : ''}${timeMs} ms`;
}

export function mcpText(mcp: { running: boolean; port?: number | null } | null): string {
  return mcp?.running ? `MCP :${mcp.port}` : 'MCP off';
}

/** The last segment of a path split at "/" or "\". */
export function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

/** The folder of a recent file, home folded to "~", keeping backslashes for a Windows path. */
export function recentFolder(path: string): string {
  const folded = path.replace(/^\/(?:Users|home)\/[^/\\]+(?=[/\\]|$)/, '~');
  const parts = folded.split(/[/\\]/);
  parts.pop();
  return parts.join(path.includes('\\') ? '\\' : '/');
}

/** A draft row after its name: "· 1 feature", "· 3 features". */
export function draftFeatures(n: number): string {
  return `· ${count(n, 'feature')}`;
}
