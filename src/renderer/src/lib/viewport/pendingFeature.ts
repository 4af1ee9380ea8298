// The feature that waits for OK or Cancel, and what its preview shows.
import type { Document, Feature, RecomputeResult } from '@trovana/engine';

export interface PendingFound {
  feature: Feature;
  bodyId: string;
}

/** The first body (document order) holding the id; null when none does (an undo may have removed it). */
export function findPending(doc: Document | null, pendingId: string | null): PendingFound | null {
  if (!doc || !pendingId) return null;
  for (const body of doc.bodies) {
    const feature = body.features.find((f) => f.id === pendingId);
    if (feature) return { feature, bodyId: body.id };
  }
  return null;
}

/** The sketch a feature's single `profile` names; null for types without one. */
export function profileSketchId(feature: Feature | null | undefined): string | null {
  const profile = (feature as { profile?: unknown } | null | undefined)?.profile;
  if (!profile || typeof profile !== 'object') return null;
  const id = (profile as { sketchId?: unknown }).sketchId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export interface PreviewStatus {
  text: string;
  tone: 'busy' | 'error' | 'plain';
  /** The failure message, shown as the tooltip. */
  detail?: string;
}

export function previewStatus(featureId: string, result: RecomputeResult | null, recomputing: boolean): PreviewStatus {
  if (recomputing) return { text: 'Updating…', tone: 'busy' };
  const status = result?.statuses.find((s) => s.featureId === featureId);
  if (status?.status === 'error') return { text: 'This feature fails; change it or cancel', tone: 'error', detail: status.message };
  return { text: 'Adjust it in the Inspector', tone: 'plain' };
}
