import type { Feature } from '@trovana/engine';
import { summarizeDocument, summarizeGeometry, sketchStatus, rv } from '../summaries/index.js';
import type { ToolHandler } from './toolHandler.js';

/** "cad_get_document": the document summary, computing it once when nothing was built yet. */
export const t_get_document: ToolHandler = async (ex, input) => {
  if (!ex.session.last) await ex.session.recompute();
  return { text: summarizeDocument(ex.session, input.detail === 'full' ? 'full' : 'summary') };
};

/** "cad_get_feature": the record, its last status and, for a solved sketch, its solve. Never recomputes. */
export const t_get_feature: ToolHandler = async (ex, input) => {
  const featureId = input.featureId;
  let feature: Feature | undefined;
  for (const body of ex.session.doc.bodies) {
    for (const f of body.features) if (f.id === featureId) feature = f;
  }
  if (!feature) return { text: `Feature "${String(featureId)}" not found`, isError: true };
  const lines = [JSON.stringify(feature, null, 1)];
  const result = ex.session.last?.result;
  const status = result?.statuses.find((s) => s.featureId === feature.id);
  if (status) lines.push(`status: ${status.status}${status.message ? ` (${status.message})` : ''}`);
  const solved = feature.type === 'sketch' ? result?.sketches.find((s) => s.featureId === feature.id) : undefined;
  if (solved) {
    const { origin, xDir, yDir, normal } = solved;
    lines.push(`solved: ${sketchStatus(solved)}`);
    lines.push(`plane origin=${rv(origin)} xDir=${rv(xDir)} yDir=${rv(yDir)} normal=${rv(normal)}`);
    lines.push(`solved entities: ${JSON.stringify(solved.entities)}`);
  }
  return { text: lines.join('\n'), data: feature as unknown as Record<string, unknown> };
};

/** "cad_list_geometry": the indexed faces and edges of one body. */
export const t_list_geometry: ToolHandler = async (ex, input) => {
  const bodyId = ex.bodyId(input);
  if (!ex.session.last) await ex.session.recompute();
  return { text: summarizeGeometry(ex.session, bodyId, (input.kind as string | undefined) ?? 'both', (input.limit as number | undefined) ?? 80) };
};
