// The History popover's list: model versions and AI renders, newest first, and the texts of their rows.

export type TimelineFilter = 'all' | 'versions' | 'renders';

/** The parts of a `ModelVersion` the rows read. */
export interface VersionLike {
  id: string;
  at: string;
  label: string;
  source: string;
  bodies: ReadonlyArray<{ features: readonly unknown[] }>;
  thumbnail?: string;
}

/** The parts of a `RenderRecord` the rows read. */
export interface RenderLike {
  id: string;
  at: string;
  prompt: string;
  model: string;
  modelVersionId?: string;
  setup?: unknown;
}

export type TimelineEntry<V extends VersionLike, R extends RenderLike> =
  | { kind: 'version'; at: string; version: V }
  | { kind: 'render'; at: string; render: R };

export type SourceTone = 'soft' | 'purple' | 'teal' | 'navy' | 'faint';

export interface SourceLook {
  label: string;
  icon: 'cursor' | 'sparkles' | 'bookmark' | 'camera' | 'history' | 'import';
  tone: SourceTone;
}

export const SOURCE: Readonly<Record<string, SourceLook>> = {
  user: { label: 'You', icon: 'cursor', tone: 'soft' },
  agent: { label: 'Assistant', icon: 'sparkles', tone: 'purple' },
  manual: { label: 'Saved', icon: 'bookmark', tone: 'teal' },
  render: { label: 'Before render', icon: 'camera', tone: 'soft' },
  restore: { label: 'Restored', icon: 'history', tone: 'navy' },
  open: { label: 'Opened', icon: 'import', tone: 'faint' },
};

/** The look of a version source; an unknown source looks like "user". */
export function sourceLook(source: string): SourceLook {
  return Object.prototype.hasOwnProperty.call(SOURCE, source) ? SOURCE[source]! : SOURCE.user!;
}

/** Versions then renders, sorted by `at` as text, newest first; equal instants keep that order. */
export function buildTimeline<V extends VersionLike, R extends RenderLike>(
  versions: readonly V[],
  renders: readonly R[],
  filter: TimelineFilter,
): TimelineEntry<V, R>[] {
  const entries: TimelineEntry<V, R>[] = [];
  if (filter !== 'renders') for (const version of versions) entries.push({ kind: 'version', at: version.at, version });
  if (filter !== 'versions') for (const render of renders) entries.push({ kind: 'render', at: render.at, render });
  // Array.prototype.sort is stable, so equal `at` keeps versions before renders.
  return entries.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function featureCount(v: VersionLike): number {
  return v.bodies.reduce((sum, b) => sum + b.features.length, 0);
}

/** "Assistant · 14:05 · 7 features" */
export function versionLine(v: VersionLike, whenText: string): string {
  return `${sourceLook(v.source).label} · ${whenText} · ${plural(featureCount(v), 'feature')}`;
}

/** The render shows the model as it is now: its version is the current one. */
export function showsCurrentModel(r: RenderLike, currentVersionId: string | null): boolean {
  return r.modelVersionId !== undefined && r.modelVersionId === currentVersionId;
}

/** "Render · 14:05 · <model>" and the model note. */
export function renderLine(r: RenderLike, whenText: string, currentVersionId: string | null): string {
  const note = r.modelVersionId === undefined ? '' : showsCurrentModel(r, currentVersionId) ? ' · this model' : ' · earlier model';
  return `Render · ${whenText} · ${r.model}${note}`;
}

/** "+ model" is offered only for a render with a setup that shows an earlier model version. */
export function offersModelRestore(r: RenderLike, currentVersionId: string | null): boolean {
  return r.setup !== undefined && r.setup !== null && r.modelVersionId !== undefined && !showsCurrentModel(r, currentVersionId);
}

/** The tab text: "Versions 3", or the bare word at zero. */
export function tabLabel(word: string, count: number): string {
  return count > 0 ? `${word} ${count}` : word;
}

/** The short local time of an instant: "14:05" today, else "Mar 4 14:05". */
export function when(iso: string, now: Date = new Date(), locale?: string): string {
  const t = new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  const time = t.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  const today = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth() && t.getDate() === now.getDate();
  if (today) return time;
  return `${t.toLocaleDateString(locale, { month: 'short', day: 'numeric' })} ${time}`;
}
