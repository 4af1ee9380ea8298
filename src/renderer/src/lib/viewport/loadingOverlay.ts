// When the loading overlay shows and what its clock reads.

export const SHOW_AFTER_MS = { import: 500, update: 1500 } as const;
/** The overlay's clock ticks this often while work runs. */
export const OVERLAY_TICK_MS = 250;
/** After this long the overlay adds its note on large files. */
export const SLOW_NOTE_MS = 8000;
export const SLOW_NOTE = 'Large files can take up to a minute. Very dense meshes are simplified so the part stays editable.';

export function isImportTitle(title: string): boolean {
  return title.startsWith('Importing');
}

export function overlayDelay(title: string): number {
  return isImportTitle(title) ? SHOW_AFTER_MS.import : SHOW_AFTER_MS.update;
}

/** "<s> s" under a minute, else "<m>:<ss>". */
export function elapsed(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  if (s < 60) return `${s} s`;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function overlayShows(progress: { title: string; startedAt: number } | null, now: number): boolean {
  return progress !== null && now - progress.startedAt >= overlayDelay(progress.title);
}
