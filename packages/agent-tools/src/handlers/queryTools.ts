import type { Feature } from '@trovana/engine';
import { defineTool, enumNode, integerNode, toolInputSchema } from '@trovana/tool-kit';
import { summarizeDocument, summarizeGeometry, sketchStatus, rv } from '../summaries/index.js';
import type { CadTool } from './toolHandler.js';
import { bodyId, id } from './schemaFragments.js';

/** "cad_get_document": the document summary, computing it once when nothing was built yet. */
export const getDocumentTool: CadTool = defineTool({
  name: 'cad_get_document',
  kind: 'read-only',
  description:
    'Read the current document: units, parameters, bodies, and every timeline feature with its id and status ' +
    '(ok, or error with its message), plus bounding boxes and volumes. Call this before anything else, ' +
    'and again after any error. detail "full" adds every feature\'s whole record.',
  input: toolInputSchema({ detail: enumNode(['summary', 'full']) }),
  handle: async (ex, input) => {
    if (!ex.session.last) await ex.session.recompute();
    return { text: summarizeDocument(ex.session, input.detail === 'full' ? 'full' : 'summary') };
  },
});

/** "cad_get_feature": the record, its last status and, for a solved sketch, its solve. Never recomputes. */
export const getFeatureTool: CadTool = defineTool({
  name: 'cad_get_feature',
  kind: 'read-only',
  description:
    "Read one feature's whole record. For a sketch the answer adds its solved entities, " +
    'its degrees of freedom and its closed regions with their areas.',
  input: toolInputSchema({ featureId: id }, ['featureId']),
  handle: async (ex, input) => {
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
  },
});

/** "cad_list_geometry": the indexed faces and edges of one body. */
export const listGeometryTool: CadTool = defineTool({
  name: 'cad_list_geometry',
  kind: 'read-only',
  description:
    "List the faces and edges of a body's current solid, each with its number and fingerprint: " +
    'centre, normal and area for faces; centre, length and type for edges. The numbers feed the fillet, ' +
    'chamfer and shell selectors, face-based sketch planes ({faceIndex}) and up-to-face extents. ' +
    'They hold only until the model next changes: list again after an edit.',
  input: toolInputSchema({
    bodyId,
    kind: enumNode(['faces', 'edges', 'both']),
    limit: integerNode('max items per kind (default 80)'),
  }),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    if (!ex.session.last) await ex.session.recompute();
    return { text: summarizeGeometry(ex.session, bodyId, (input.kind as string | undefined) ?? 'both', (input.limit as number | undefined) ?? 80) };
  },
});
