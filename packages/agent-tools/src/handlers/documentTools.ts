import { createDocument, createFromTemplate, LENGTH_UNITS, type Document, type DocumentOp, type LengthUnit } from '@trovana/engine';
import { defineTool, enumNode, freeRecord, integerNode, listNode, stringNode, toolInputSchema } from '@trovana/tool-kit';
import { ToolError } from './toolError.js';
import { summarizeDocument, summarizeMutation } from '../summaries/index.js';
import type { CadTool } from './toolHandler.js';
import { bodyId, id } from './schemaFragments.js';

/** "cad_undo": one step back, with a recompute. */
export const undoTool: CadTool = defineTool({
  name: 'cad_undo',
  kind: 'mutating',
  description: 'Undo one step.',
  input: toolInputSchema({}),
  handle: async (ex) => {
    if (!(await ex.session.undo())) return { text: 'Nothing to undo', isError: true };
    return { text: `Undone.\n${summarizeDocument(ex.session)}` };
  },
});

/** "cad_redo": one step forward again. */
export const redoTool: CadTool = defineTool({
  name: 'cad_redo',
  kind: 'mutating',
  description: 'Redo one undone step.',
  input: toolInputSchema({}),
  handle: async (ex) => {
    if (!(await ex.session.redo())) return { text: 'Nothing to redo', isError: true };
    return { text: `Redone.\n${summarizeDocument(ex.session)}` };
  },
});

/** The templates "cad_new_document" starts from; "empty" is a blank document. */
export const DOCUMENT_TEMPLATES = ['empty', 'bracket', 'flange', 'enclosure'] as const;

function unitsOf(value: unknown): LengthUnit | undefined {
  if (value === undefined || value === null) return undefined;
  if (!(LENGTH_UNITS as readonly unknown[]).includes(value)) {
    throw new ToolError(`Unknown units "${String(value)}" (use ${LENGTH_UNITS.join(', ')})`);
  }
  return value as LengthUnit;
}

/**
 * "cad_new_document": a template or blank document loaded into the same session, so one undo
 * brings the previous document back whole.
 */
export const newDocumentTool: CadTool = defineTool({
  name: 'cad_new_document',
  kind: 'mutating',
  description: 'Start a new document, optionally from one of the four templates: empty, bracket, flange, enclosure.',
  input: toolInputSchema({ name: stringNode(), units: enumNode(LENGTH_UNITS), template: enumNode(DOCUMENT_TEMPLATES) }),
  handle: async (ex, input) => {
    const name = typeof input.name === 'string' && input.name !== '' ? input.name : undefined;
    // Checked before anything is built or loaded.
    const units = unitsOf(input.units);
    const template = input.template;
    let doc: Document;
    if (template !== undefined && template !== null && template !== 'empty') {
      const sample = createFromTemplate(String(template));
      if (!sample) throw new ToolError(`Unknown template "${String(template)}" (use empty, bracket, flange, enclosure)`);
      doc = sample;
    } else {
      doc = createDocument();
    }
    // A unit change only relabels: no value is converted.
    if (name !== undefined) doc.name = name;
    if (units !== undefined) doc.units = units;
    await ex.session.load(doc, null);
    ex.host.onNewDocument?.(ex.session.doc);
    return { text: `New document created.\n${summarizeDocument(ex.session)}` };
  },
});

/** "cad_apply_ops": raw document ops in one batch; the first failing op rejects them all. */
export const applyOpsTool: CadTool = defineTool({
  name: 'cad_apply_ops',
  kind: 'mutating',
  description: 'Advanced: apply raw document operations (DocumentOp records). Use the specific tools first.',
  input: toolInputSchema({ ops: { ...listNode(freeRecord()), minItems: 1 } }, ['ops']),
  handle: async (ex, input) => {
    if (!Array.isArray(input.ops)) throw new ToolError('`ops` must be a list of document ops');
    const ops = input.ops as DocumentOp[];
    const { createdIds, result } = await ex.session.apply(ops);
    const created = new Set(createdIds);
    const failed = result.statuses.some((s) => created.has(s.featureId) && s.status === 'error');
    return { text: summarizeMutation(ex.session, createdIds, result), isError: failed };
  },
});

/** "cad_delete_features": every listed feature in one batch. */
export const deleteFeaturesTool: CadTool = defineTool({
  name: 'cad_delete_features',
  kind: 'mutating',
  description: 'Delete features by id. Features that depended on them may fail afterwards.',
  input: toolInputSchema({ featureIds: { ...listNode(id), minItems: 1 } }, ['featureIds']),
  handle: async (ex, input) => {
    if (!Array.isArray(input.featureIds)) throw new ToolError('`featureIds` must be a list of feature ids');
    const ids: unknown[] = input.featureIds;
    const ops = ids.map((featureId) => ({ op: 'removeFeature', featureId }) as DocumentOp);
    const { result } = await ex.session.apply(ops);
    return { text: `Deleted ${ids.length} feature(s).\n${summarizeMutation(ex.session, [], result)}` };
  },
});

/** "cad_reorder_feature": moves a feature within its body or into another; the op clamps the index. */
export const reorderFeatureTool: CadTool = defineTool({
  name: 'cad_reorder_feature',
  kind: 'mutating',
  description: 'Move a feature to a new index in its timeline, or to another body (bodyId: the destination body).',
  input: toolInputSchema({ featureId: id, index: integerNode(), bodyId }, ['featureId', 'index']),
  handle: async (ex, input) => {
    const op: Record<string, unknown> = { op: 'moveFeature', featureId: input.featureId, index: input.index };
    if (input.bodyId !== undefined) op.bodyId = input.bodyId;
    const { result } = await ex.session.apply([op as DocumentOp]);
    return { text: summarizeMutation(ex.session, [String(input.featureId)], result) };
  },
});

/** "cad_rename": the document, a body (by id only) or a feature. */
export const renameTool: CadTool = defineTool({
  name: 'cad_rename',
  kind: 'mutating',
  description: 'Rename a feature or a body by its id, or the document itself with id "document".',
  input: toolInputSchema({ id, name: stringNode() }, ['id', 'name']),
  handle: async (ex, input) => {
    const id = input.id;
    const name = input.name;
    const { doc } = ex.session;
    if (id === 'document' || id === doc.id) {
      await ex.session.apply([{ op: 'setName', name } as DocumentOp]);
      return { text: `Document renamed to "${String(name)}"` };
    }
    if (doc.bodies.some((b) => b.id === id)) {
      await ex.session.apply([{ op: 'updateBody', bodyId: id, changes: { name } } as DocumentOp]);
      return { text: `Body renamed to "${String(name)}"` };
    }
    await ex.session.apply([{ op: 'updateFeature', featureId: id, changes: { name } } as DocumentOp]);
    return { text: `Feature renamed to "${String(name)}"` };
  },
});
