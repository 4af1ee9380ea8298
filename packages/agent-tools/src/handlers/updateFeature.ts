import type { DocumentOp } from '@trovana/engine';
import { defineTool } from '@trovana/tool-kit';
import { summarizeMutation } from '../summaries/index.js';
import type { CadTool } from './toolHandler.js';
import { featureTool } from './featureTool.js';

/**
 * "cad_update_feature": a one-level patch of a feature. An up-to-face extent given by face index
 * is resolved on the solid of the body that holds the feature.
 */
export const updateFeatureTool: CadTool = defineTool({
  ...featureTool('cad_update_feature'),
  handle: async (ex, input) => {
    const featureId = input.featureId;
    const changes: Record<string, any> = input.changes !== null && typeof input.changes === 'object' ? { ...input.changes } : {};
    const extent = changes.extent;
    if (extent !== null && typeof extent === 'object' && extent.type === 'upToFace' && extent.faceIndex !== undefined) {
      const holder = ex.session.doc.bodies.find((b) => b.features.some((f) => f.id === featureId)) ?? ex.session.doc.bodies[0];
      changes.extent = ex.normalizeExtent({ extent }, holder?.id);
    }
    const { result } = await ex.session.apply([{ op: 'updateFeature', featureId, changes } as DocumentOp]);
    const status = result.statuses.find((s) => s.featureId === featureId);
    return { text: summarizeMutation(ex.session, [String(featureId)], result), isError: status?.status === 'error' };
  },
});
