// When the autosave runs: after a quiet second, but never later than a few seconds after the first
// unsaved change, so a steady stream of edits (an agent, a fast user) is still written.

/** The quiet period after the last change. */
export const AUTOSAVE_DELAY_MS = 1000;
/** The longest an unsaved change waits, whatever follows it. */
export const AUTOSAVE_LONGEST_WAIT_MS = 3000;

/** Milliseconds from `now` until the autosave is due, given when the oldest unsaved change was made. */
export function autosaveDelay(now: number, unsavedSince: number): number {
  const latest = unsavedSince + AUTOSAVE_LONGEST_WAIT_MS - now;
  return Math.max(0, Math.min(AUTOSAVE_DELAY_MS, latest));
}
