import { EXPORT_FORMATS, LENGTH_UNITS, VIEW_NAMES } from '@trovana/engine';
import { toolDefinition as defineTool, type ToolDefinition } from '@trovana/tool-kit';
import { bodyId, id, vec3 } from './schemaFragments.js';
import { enumNode, freeRecord, integerNode, listNode, numberNode, stringNode } from '@trovana/tool-kit';

// Timeline edits, measuring, export, pictures, history, versions and files:
// catalogue entries 27 to 40.

export const DOCUMENT_TEMPLATES = ['empty', 'bracket', 'flange', 'enclosure'] as const;

export const DOCUMENT_TOOLS: ToolDefinition[] = [
  defineTool(
    'cad_delete_features',
    'mutating',
    'Delete features by id. Features that depended on them may fail afterwards.',
    { featureIds: { ...listNode(id), minItems: 1 } },
    ['featureIds'],
  ),
  defineTool(
    'cad_reorder_feature',
    'mutating',
    'Move a feature to a new index in its timeline, or to another body (bodyId: the destination body).',
    { featureId: id, index: integerNode(), bodyId },
    ['featureId', 'index'],
  ),
  defineTool(
    'cad_rename',
    'mutating',
    'Rename a feature or a body by its id, or the document itself with id "document".',
    { id, name: stringNode() },
    ['id', 'name'],
  ),
  defineTool(
    'cad_measure',
    'read-only',
    "Measure. Nothing selected: the body's mass properties (volume, area, centre of mass, bounding box). " +
      'faceIndex or edgeIndex: a description of that face or edge. pointA and pointB: their distance. ' +
      'faceA and faceB, or edgeA and edgeB: their minimum distance.',
    {
      bodyId,
      faceIndex: integerNode(),
      edgeIndex: integerNode(),
      pointA: vec3,
      pointB: vec3,
      faceA: integerNode(),
      faceB: integerNode(),
      edgeA: integerNode(),
      edgeB: integerNode(),
    },
  ),
  defineTool(
    'cad_export',
    'read-only',
    'Export bodies as step, stl, obj, glb, brep or svg (svg is a 2D projection seen from view). ' +
      'With a path (and file access) the file is written; otherwise the answer carries the file as base64.',
    { format: enumNode(EXPORT_FORMATS), path: stringNode(), bodyIds: listNode(id), view: enumNode(VIEW_NAMES) },
    ['format'],
  ),
  defineTool(
    'cad_screenshot',
    'read-only',
    'Take a picture of the model to inspect it. view: iso (the default), front, top, right, left, back, ' +
      'bottom, or "current" for the user\'s own camera. Works only while a viewport is attached.',
    // Free text on purpose: "current" and the named views are told in the description only.
    { view: stringNode(), width: integerNode(), height: integerNode() },
  ),
  defineTool('cad_undo', 'mutating', 'Undo one step.', {}),
  defineTool('cad_redo', 'mutating', 'Redo one undone step.', {}),
  defineTool(
    'cad_new_document',
    'mutating',
    'Start a new document, optionally from one of the four templates: empty, bracket, flange, enclosure.',
    { name: stringNode(), units: enumNode(LENGTH_UNITS), template: enumNode(DOCUMENT_TEMPLATES) },
  ),
  defineTool(
    'cad_versions',
    'read-only',
    'List model versions, newest first. Versions are checkpoints of the feature tree, made for each ' +
      'assistant turn, each render, each stretch of manual edits, and by name. Use the list to find a state ' +
      'to return to.',
    { limit: numberNode('Default 20.') },
  ),
  defineTool(
    'cad_save_version',
    'mutating',
    'Save a named checkpoint of the current model, to restore later, e.g. before risky rework.',
    { label: stringNode() },
    ['label'],
  ),
  defineTool(
    'cad_restore_version',
    'mutating',
    'Restore a model version, named by an id or label from cad_versions. The present state is first saved ' +
      'as a version, so nothing is lost. The studio scene, camera and renders stay unchanged.',
    { versionId: stringNode() },
    ['versionId'],
  ),
  defineTool(
    'cad_save',
    'read-only',
    'Save the document as a .tvcad file, to its current path when no path is given.',
    { path: stringNode() },
  ),
  defineTool(
    'cad_apply_ops',
    'mutating',
    'Advanced: apply raw document operations (DocumentOp records). Use the specific tools first.',
    { ops: { ...listNode(freeRecord()), minItems: 1 } },
    ['ops'],
  ),
];
