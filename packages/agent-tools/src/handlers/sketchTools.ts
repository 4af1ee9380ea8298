import type { DocumentOp } from '@trovana/engine';
import { defineTool, freeRecord, listNode, openObject, stringNode, toolInputSchema } from '@trovana/tool-kit';
import { planeSpecToRef, type PlaneSpec } from '../selectors/index.js';
import { summarizeMutation } from '../summaries/index.js';
import { copyFields, featureRecord } from './featureRecord.js';
import type { CadTool } from './toolHandler.js';
import { bodyId, id, name, planeSpec, sketchConstraint, sketchEntity } from './schemaFragments.js';

const entityOrConstraintUpdate = openObject({ id, changes: freeRecord() }, ['id', 'changes']);

function nonEmpty(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/** "cad_create_sketch": a sketch on a plane; the op gives entities and constraints without ids new ones. */
export const createSketchTool: CadTool = defineTool({
  name: 'cad_create_sketch',
  kind: 'mutating',
  description:
    'Create a sketch on a plane, holding entities and constraints. Coordinates are 2D in that plane, ' +
    'measured from the plane origin, in document units (millimetres unless the document says otherwise).\n' +
    'Answer: the new sketch id, its solve status with degrees of freedom, and the closed regions found, ' +
    'whose indices cad_extrude takes.\n' +
    'Tips: profiles close only where endpoints meet (equal coordinates or a coincident constraint). ' +
    'A circle or rectangle inside another region turns into a hole by itself.',
  input: toolInputSchema({
    bodyId,
    name,
    plane: planeSpec,
    entities: listNode(sketchEntity),
    constraints: listNode(sketchConstraint),
    note: stringNode('Design intent note stored on the feature'),
  }, ['plane', 'entities']),
  handle: async (ex, input) => {
    const bodyId = ex.bodyId(input);
    const plane = planeSpecToRef(input.plane as PlaneSpec, ex.shapeFor);
    const record = featureRecord('sketch', input);
    copyFields(record, input, ['note']);
    record.plane = plane;
    record.entities = input.entities ?? [];
    record.constraints = input.constraints ?? [];
    return ex.addFeature(bodyId, record);
  },
});

/**
 * "cad_edit_sketch": one batch of sketch ops. Removals run before additions and entities before
 * constraints, so one call can replace an entity under its id and constrain what it adds.
 */
export const editSketchTool: CadTool = defineTool({
  name: 'cad_edit_sketch',
  kind: 'mutating',
  description:
    'Edit an existing sketch: add, change or remove entities and constraints in one call, ' +
    'or replace them all. The answer gives the new solve status and regions.',
  input: toolInputSchema({
    sketchId: id,
    addEntities: listNode(sketchEntity),
    updateEntities: listNode(entityOrConstraintUpdate),
    removeEntityIds: listNode(id),
    addConstraints: listNode(sketchConstraint),
    updateConstraints: listNode(entityOrConstraintUpdate),
    removeConstraintIds: listNode(id),
    replace: openObject(
      { entities: listNode(sketchEntity), constraints: listNode(sketchConstraint) },
      ['entities'],
      'Replace all entities and constraints at once',
    ),
  }, ['sketchId']),
  handle: async (ex, input) => {
    const sketchId = ex.sketchOf(input.sketchId).id;
    const ops: Record<string, unknown>[] = [];
    const replace = input.replace as { entities?: unknown; constraints?: unknown } | undefined | null;
    if (replace !== undefined && replace !== null) {
      ops.push({ op: 'sketch.replace', sketchId, entities: replace.entities, constraints: replace.constraints ?? [] });
    }
    if (nonEmpty(input.removeConstraintIds)) ops.push({ op: 'sketch.removeConstraints', sketchId, constraintIds: input.removeConstraintIds });
    if (nonEmpty(input.removeEntityIds)) ops.push({ op: 'sketch.removeEntities', sketchId, entityIds: input.removeEntityIds });
    if (nonEmpty(input.addEntities)) ops.push({ op: 'sketch.addEntities', sketchId, entities: input.addEntities });
    if (nonEmpty(input.updateEntities)) {
      for (const entry of input.updateEntities as Record<string, unknown>[]) {
        ops.push({ op: 'sketch.updateEntity', sketchId, entityId: entry?.id, changes: entry?.changes });
      }
    }
    if (nonEmpty(input.addConstraints)) ops.push({ op: 'sketch.addConstraints', sketchId, constraints: input.addConstraints });
    if (nonEmpty(input.updateConstraints)) {
      for (const entry of input.updateConstraints as Record<string, unknown>[]) {
        ops.push({ op: 'sketch.updateConstraint', sketchId, constraintId: entry?.id, changes: entry?.changes });
      }
    }
    if (ops.length === 0) return { text: 'Nothing to change', isError: true };
    const { result } = await ex.session.apply(ops as DocumentOp[]);
    const status = result.statuses.find((s) => s.featureId === sketchId);
    return { text: summarizeMutation(ex.session, [sketchId], result), isError: status?.status === 'error' };
  },
});
