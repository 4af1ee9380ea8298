import { solidCount, type Body, type RecomputeResult } from '@trovana/engine';
import { bodyMeasures } from './bodyMeasures.js';
import { numberText, r, rv } from './numberText.js';
import { sketchStatus } from './sketchStatus.js';
import type { SummarySession } from './summarySession.js';

function bodyLine(session: SummarySession, body: Body, units: string): string {
  const head = `Body "${body.name}"`;
  const shape = session.shapeOf(body.id);
  if (!shape) return `${head}: no geometry`;
  const m = bodyMeasures(shape);
  if (!m) return `${head}: geometry present`;
  return (
    `${head}: size ${rv(m.bbox.size, 2)} bbox ${rv(m.bbox.min, 2)}→${rv(m.bbox.max, 2)}, ` +
    `volume ${numberText(r(m.volume, 1))} ${units}³, ${m.faceCount} faces / ${m.edgeCount} edges, ${solidCount(shape)} solid(s)`
  );
}

/**
 * What a change did, for a language model: the created features' statuses and sketch solves, the
 * other features in error or with a warning, and the geometry of the focus body (or, without one, of every body).
 */
export function summarizeMutation(
  session: SummarySession,
  createdIds: readonly string[],
  result: RecomputeResult,
  focusBodyId?: string | null,
): string {
  const created = new Set(createdIds);
  const lines: string[] = [];
  let anyCreatedStatus = false;
  for (const s of result.statuses) {
    if (!created.has(s.featureId)) continue;
    anyCreatedStatus = true;
    lines.push(`${s.featureId}: ${s.status}${s.message ? ` (${s.message})` : ''}`);
    const solved = result.sketches.find((k) => k.featureId === s.featureId);
    if (solved) lines.push(`  sketch: ${sketchStatus(solved)}`);
  }
  if (createdIds.length > 0 && !anyCreatedStatus) lines.push(`created: ${createdIds.join(', ')}`);

  const others = result.statuses.filter((s) => s.status === 'error' && !created.has(s.featureId));
  if (others.length > 0) lines.push(`Other features with errors: ${others.map((s) => `${s.featureId} (${s.message ?? ''})`).join('; ')}`);
  // A change upstream can leave a later feature's face or edge a guess: say so, never report plain ok.
  const warned = result.statuses.filter((s) => s.status === 'warning' && !created.has(s.featureId));
  if (warned.length > 0) lines.push(`Other features with warnings: ${warned.map((s) => `${s.featureId} (${s.message ?? ''})`).join('; ')}`);

  const doc = session.doc;
  const bodies = focusBodyId ? doc.bodies.filter((b) => b.id === focusBodyId).slice(0, 1) : doc.bodies;
  for (const body of bodies) lines.push(bodyLine(session, body, doc.units));
  return lines.join('\n');
}
