import { defineTool } from '@trovana/tool-kit';
import { axisSpecToRef, type AxisSpec } from '../selectors/index.js';
import { copyFields, defaultOp, featureRecord, placementOf, profileOf, setGiven } from './featureRecord.js';
import type { CadTool } from './toolHandler.js';
import { featureTool } from './featureTool.js';

/** "cad_extrude": a sketch profile pushed along its normal (or a direction). */
export const extrudeTool: CadTool = defineTool({
  ...featureTool('cad_extrude'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    ex.sketchOf(input.sketchId);
    const extent = ex.normalizeExtent(input, bodyId);
    const record = featureRecord('extrude', input);
    record.profile = profileOf(input.sketchId, input.regions);
    record.op = defaultOp(ex, bodyId, input);
    record.extent = extent;
    copyFields(record, input, ['reversed', 'taper', 'thin', 'direction']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_revolve": a sketch profile turned about an axis, a full turn by default. */
export const revolveTool: CadTool = defineTool({
  ...featureTool('cad_revolve'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    ex.sketchOf(input.sketchId);
    const axis = axisSpecToRef(input.axis as AxisSpec, ex.shapeFor);
    const record = featureRecord('revolve', input);
    record.profile = profileOf(input.sketchId, input.regions);
    record.op = defaultOp(ex, bodyId, input);
    record.axis = axis;
    record.angle = input.angle ?? 360;
    copyFields(record, input, ['reversed', 'symmetric']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_loft": a solid through sketch profiles in the order given. */
export const loftTool: CadTool = defineTool({
  ...featureTool('cad_loft'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const sketchIds: unknown[] = Array.isArray(input.sketchIds) ? input.sketchIds : [];
    for (const id of sketchIds) ex.sketchOf(id);
    const record = featureRecord('loft', input);
    record.profiles = sketchIds.map((sketchId) => ({ sketchId }));
    record.op = defaultOp(ex, bodyId, input);
    copyFields(record, input, ['ruled']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_sweep": a profile sketch swept along a path sketch. */
export const sweepTool: CadTool = defineTool({
  ...featureTool('cad_sweep'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    ex.sketchOf(input.profileSketchId);
    ex.sketchOf(input.pathSketchId);
    const record = featureRecord('sweep', input);
    record.profile = { sketchId: input.profileSketchId };
    record.path = { sketchId: input.pathSketchId };
    record.op = defaultOp(ex, bodyId, input);
    copyFields(record, input, ['frenet', 'transition']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_helix": a profile swept along a helix about an axis. */
export const helixTool: CadTool = defineTool({
  ...featureTool('cad_helix'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    ex.sketchOf(input.profileSketchId);
    const axis = axisSpecToRef(input.axis as AxisSpec, ex.shapeFor);
    const record = featureRecord('helix', input);
    record.profile = { sketchId: input.profileSketchId };
    record.axis = axis;
    record.op = defaultOp(ex, bodyId, input);
    copyFields(record, input, ['pitch', 'height', 'radius', 'leftHanded']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_add_primitive": a box, cylinder, sphere... placed by position and rotation. */
export const addPrimitiveTool: CadTool = defineTool({
  ...featureTool('cad_add_primitive'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const record = featureRecord('primitive', input);
    copyFields(record, input, ['primitive', 'params']);
    record.op = defaultOp(ex, bodyId, input);
    setGiven(record, 'placement', placementOf(input));
    copyFields(record, input, ['centered']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_import_file": a mesh or B-rep file read at recompute through the session's file access. */
export const importFileTool: CadTool = defineTool({
  ...featureTool('cad_import_file'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const record = featureRecord('import', input);
    copyFields(record, input, ['path']);
    record.op = defaultOp(ex, bodyId, input);
    setGiven(record, 'placement', placementOf(input));
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_run_script": a script feature whose code builds the shape. */
export const runScriptTool: CadTool = defineTool({
  ...featureTool('cad_run_script'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const record = featureRecord('script', input);
    copyFields(record, input, ['code']);
    record.op = defaultOp(ex, bodyId, input);
    return ex.addFeature(bodyId, record);
  },
});
