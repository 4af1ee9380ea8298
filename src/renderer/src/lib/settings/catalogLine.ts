// The status line under the Models block: where the list came from, its age, a failed refresh, a stale pick.
import type { CatalogStatus } from '../../../../shared/aiTypes.js';

const MINUTE_MS = 60_000;

/** Halves round up, as the line is read by people: 1.5 min is 2 min. */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** Whole minutes since `fetchedAt`; null when never fetched (0 or absent). */
export function listAgeMinutes(fetchedAt: number | undefined, now: number): number | null {
  if (!fetchedAt || !Number.isFinite(fetchedAt)) return null;
  return roundHalfUp(Math.max(0, now - fetchedAt) / MINUTE_MS);
}

export function ageText(minutes: number): string {
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  return `${roundHalfUp(minutes / 60)} h ago`;
}

export interface CatalogLineInput {
  entry: CatalogStatus | undefined;
  saved: string | undefined;
  resolved: string | undefined;
  now: number;
}

export function catalogLine({ entry, saved, resolved, now }: CatalogLineInput): string {
  let line = 'Built-in list (provider not reachable yet)';
  if (entry?.source === 'live') {
    const age = listAgeMinutes(entry.fetchedAt, now);
    line = 'Live list from the provider' + (age === null ? '' : ` · updated ${ageText(age)}`);
  }
  if (entry?.error) line += ` · last refresh failed: ${entry.error}`;
  if (saved && saved !== resolved) line += ` · your saved model "${saved}" is no longer offered; using ${resolved ?? ''}`;
  return line;
}
