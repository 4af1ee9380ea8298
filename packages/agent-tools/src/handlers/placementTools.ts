import { defineTool } from '@trovana/tool-kit';
import { axisSpecToRef, planeSpecToRef, type AxisSpec, type PlaneSpec } from '../selectors/index.js';
import { copyFields, featureRecord } from './featureRecord.js';
import type { CadTool } from './toolHandler.js';
import { featureTool } from './featureTool.js';

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "cad_mirror": listed features (absent: the whole body so far) mirrored across a plane. */
export const mirrorTool: CadTool = defineTool({
  ...featureTool('cad_mirror'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const plane = planeSpecToRef(input.plane as PlaneSpec, ex.shapeFor);
    const record = featureRecord('mirror', input);
    record.plane = plane;
    if (input.featureIds !== undefined) record.features = input.featureIds;
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_pattern": a linear pattern for `kind` "linear", any other kind a polar one. */
export const patternTool: CadTool = defineTool({
  ...featureTool('cad_pattern'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    if (input.kind === 'linear') {
      if (!given(input.direction) || input.spacing === undefined) {
        return { text: 'linear pattern needs direction and spacing', isError: true };
      }
      const direction = axisSpecToRef(input.direction as AxisSpec, ex.shapeFor);
      const direction2 = given(input.direction2) ? axisSpecToRef(input.direction2 as AxisSpec, ex.shapeFor) : undefined;
      const record = featureRecord('linearPattern', input);
      if (input.featureIds !== undefined) record.features = input.featureIds;
      record.direction = direction;
      copyFields(record, input, ['count', 'spacing']);
      if (direction2 !== undefined) record.direction2 = direction2;
      copyFields(record, input, ['count2', 'spacing2']);
      return ex.addFeature(bodyId, record);
    }
    if (!given(input.axis)) return { text: 'polar pattern needs axis', isError: true };
    const axis = axisSpecToRef(input.axis as AxisSpec, ex.shapeFor);
    const record = featureRecord('polarPattern', input);
    if (input.featureIds !== undefined) record.features = input.featureIds;
    record.axis = axis;
    copyFields(record, input, ['count']);
    record.angle = input.angle ?? 360;
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_boolean_bodies": fuses, cuts or intersects other bodies into the target body. */
export const booleanBodiesTool: CadTool = defineTool({
  ...featureTool('cad_boolean_bodies'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const listed: unknown[] = Array.isArray(input.toolBodyIds) ? input.toolBodyIds : [];
    const tools = listed.map((tool) => ex.bodyId({ bodyId: tool }));
    const record = featureRecord('boolean', input);
    copyFields(record, input, ['op']);
    record.tools = tools;
    copyFields(record, input, ['keepTools']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_transform": moves, turns or scales the body's solid so far. */
export const transformTool: CadTool = defineTool({
  ...featureTool('cad_transform'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const record = featureRecord('transform', input);
    copyFields(record, input, ['translate', 'rotateAngle', 'rotateAxis', 'rotateOrigin', 'scale']);
    return ex.addFeature(bodyId, record);
  },
});

/** "cad_add_datum": a datum plane, a datum axis, or (any other kind) a datum point. */
export const addDatumTool: CadTool = defineTool({
  ...featureTool('cad_add_datum'),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    if (input.kind === 'plane') {
      const plane = planeSpecToRef(input.plane as PlaneSpec, ex.shapeFor);
      const record = featureRecord('datumPlane', input);
      record.plane = plane;
      copyFields(record, input, ['rotation']);
      return ex.addFeature(bodyId, record);
    }
    if (input.kind === 'axis') {
      const axis = axisSpecToRef(input.axis as AxisSpec, ex.shapeFor);
      const record = featureRecord('datumAxis', input);
      record.axis = axis;
      return ex.addFeature(bodyId, record);
    }
    const record = featureRecord('datumPoint', input);
    record.at = input.at ?? [0, 0, 0];
    return ex.addFeature(bodyId, record);
  },
});
