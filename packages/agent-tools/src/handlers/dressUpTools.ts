import { defineTool } from '@trovana/tool-kit';
import { selectEdges, selectFaces, type EdgeSelector, type FaceSelector } from '../selectors/index.js';
import type { ToolExecutor } from '../executor/toolExecutor.js';
import type { ToolInput } from '@trovana/tool-kit';
import type { ToolResult } from '../tools/index.js';
import { copyFields, featureRecord } from './featureRecord.js';
import { featureTool } from './featureTool.js';
import type { CadTool } from './toolHandler.js';

const NO_EDGES = 'Selector matched no edges. Use cad_list_geometry to see edges.';

/** Fillet and chamfer: the solid is checked before the selector, and `all` stores an empty list. */
async function edgeFeature(ex: ToolExecutor, input: ToolInput, type: 'fillet' | 'chamfer', size: string): Promise<ToolResult> {
  const bodyId = ex.bodyId(input);
  const shape = ex.session.shapeOf(bodyId);
  if (!shape) return { text: `Body has no geometry to ${type}`, isError: true };
  const selector = input.edges as EdgeSelector;
  const all = selector !== null && typeof selector === 'object' && (selector as { all?: unknown }).all === true;
  // An empty edge list means every edge to the evaluator.
  const edges = all ? [] : selectEdges(shape, selector);
  if (!all && edges.length === 0) return { text: NO_EDGES, isError: true };
  const record = featureRecord(type, input);
  record.edges = edges;
  copyFields(record, input, [size]);
  return ex.addFeature(bodyId, record);
}

/** "cad_fillet": rounds the selected edges. */
export const filletTool: CadTool = defineTool({
  ...featureTool('cad_fillet'),
  handle: (ex, input) => edgeFeature(ex, input, 'fillet', 'radius'),
});

/** "cad_chamfer": bevels the selected edges. */
export const chamferTool: CadTool = defineTool({
  ...featureTool('cad_chamfer'),
  handle: (ex, input) => edgeFeature(ex, input, 'chamfer', 'distance'),
});

/** "cad_shell": hollows the solid, opening the selected faces (none: a closed hollow solid). */
export const shellTool: CadTool = defineTool({
  ...featureTool('cad_shell'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const shape = ex.session.shapeOf(bodyId);
    if (!shape) return { text: 'Body has no geometry to shell', isError: true };
    const faces = input.faces !== undefined ? selectFaces(shape, input.faces as FaceSelector) : [];
    const record = featureRecord('shell', input);
    record.faces = faces;
    copyFields(record, input, ['thickness']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_hole": holes at a sketch's points; always removes material, so it has no `op`. */
export const holeTool: CadTool = defineTool({
  ...featureTool('cad_hole'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    ex.sketchOf(input.sketchId);
    const record = featureRecord('hole', input);
    record.positions = input.entityIds === undefined ? { sketchId: input.sketchId } : { sketchId: input.sketchId, entityIds: input.entityIds };
    record.holeType = input.holeType ?? 'simple';
    copyFields(record, input, [
      'diameter',
      'depth',
      'counterboreDiameter',
      'counterboreDepth',
      'countersinkDiameter',
      'countersinkAngle',
      'drillPointAngle',
      'thread',
    ]);
    return ex.addFeature(bodyId, record);
  },
});
