import type { Body, FeatureStatus, RecomputeResult } from '@trovana/engine';
import { bodyMeasures } from './bodyMeasures.js';
import { featureLine } from './featureLine.js';
import { numberText, r, rv } from './numberText.js';
import { sketchStatus } from './sketchStatus.js';
import type { SummarySession } from './summarySession.js';

export type SummaryDetail = 'summary' | 'full';

function geometryText(session: SummarySession, body: Body, units: string): string {
  const shape = session.shapeOf(body.id);
  if (!shape) return 'no geometry';
  const m = bodyMeasures(shape);
  if (!m) return 'geometry present';
  return `bbox ${rv(m.bbox.min, 2)}→${rv(m.bbox.max, 2)} size ${rv(m.bbox.size, 2)}, volume ${numberText(r(m.volume, 1))} ${units}³, ${m.faceCount} faces, ${m.edgeCount} edges`;
}

function bodyLines(session: SummarySession, body: Body, result: RecomputeResult | undefined, full: boolean, units: string): string[] {
  let head = `Body "${body.name}" (id ${body.id})`;
  if (body.visible === false) head += ' hidden';
  if (body.rollbackTo) head += ` rollback at ${body.rollbackTo}`;
  const lines = [`${head}: ${geometryText(session, body, units)}`];
  if (body.features.length === 0) lines.push('  (no features)');
  for (const feature of body.features) {
    const status: FeatureStatus | undefined = result?.statuses.find((s) => s.featureId === feature.id);
    lines.push(featureLine(feature, status));
    if (full) lines.push(`    ${JSON.stringify(feature)}`);
    if (feature.type === 'sketch') {
      const solved = result?.sketches.find((s) => s.featureId === feature.id);
      if (solved) lines.push(`    sketch: ${sketchStatus(solved)}`);
    }
  }
  return lines;
}

/**
 * The whole document as text for a language model: header, parameters with their values, each
 * body with its geometry and timeline, and the last recompute's outcome. Any detail other than
 * "full" reads as "summary"; "full" adds each feature's record as JSON.
 */
export function summarizeDocument(session: SummarySession, detail: SummaryDetail | string = 'summary'): string {
  const doc = session.doc;
  const result = session.last?.result;
  const full = detail === 'full';
  let header = `Document "${doc.name}" (id ${doc.id}), units: ${doc.units}`;
  if (session.filePath) header += `, file: ${session.filePath}`;
  const lines = [header];
  if (doc.description) lines.push(`Description: ${doc.description}`);

  if (doc.parameters.length === 0) lines.push('Parameters: none');
  else {
    lines.push('Parameters:');
    for (const p of doc.parameters) {
      // A raw op may leave the expression out; JSON has no text for that.
      let line = `  - ${p.name} = ${JSON.stringify(p.expression) ?? '?'}`;
      const values = result?.parameters;
      if (values && Object.hasOwn(values, p.name) && typeof values[p.name] === 'number') line += ` → ${numberText(r(values[p.name]))}`;
      if (p.description) line += `  (${p.description})`;
      lines.push(line);
    }
  }

  for (const body of doc.bodies) lines.push(...bodyLines(session, body, result, full, doc.units));

  if (result) {
    const errors = result.statuses.filter((s) => s.status === 'error').length;
    const time = numberText(result.timeMs);
    lines.push(errors > 0 ? `Recompute: ${errors} error(s) in ${time} ms` : `Recompute OK in ${time} ms`);
  }
  if (doc.trovana?.docId) lines.push(`Linked to Trovana doc ${doc.trovana.docId}`);
  return lines.join('\n');
}
