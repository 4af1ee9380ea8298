import type { DocumentOp } from '@trovana/engine';
import { defineTool, enumNode, listNode, openObject, stringNode, toolInputSchema } from '@trovana/tool-kit';
import { numberText, r, summarizeMutation } from '../summaries/index.js';
import type { CadTool } from './toolHandler.js';
import { expr } from './schemaFragments.js';

/** "cad_add_body": a new empty body; without a name the op numbers it. */
export const addBodyTool: CadTool = defineTool({
  name: 'cad_add_body',
  kind: 'mutating',
  description:
    'Add a body: a separate solid, such as a second part or a tool for a boolean. ' +
    'The new body starts empty; the answer gives its id.',
  input: toolInputSchema({ name: stringNode() }),
  handle: async (ex, input) => {
    const named = input.name !== undefined && input.name !== null && input.name !== '';
    const op = named ? { op: 'addBody', body: { name: input.name } } : { op: 'addBody', body: {} };
    const { createdIds } = await ex.session.apply([op as DocumentOp]);
    const bodyId = createdIds[createdIds.length - 1];
    return { text: named ? `Added body ${bodyId} "${String(input.name)}"` : `Added body ${bodyId}`, data: { bodyId } };
  },
});

/**
 * "cad_set_parameters": updates the parameters that exist (by name, before the call) and adds the
 * rest, in one batch. Failed expressions and features are reported in the text, never as an error.
 */
export const setParametersTool: CadTool = defineTool({
  name: 'cad_set_parameters',
  kind: 'mutating',
  description:
    'Create or update parameters by name. Parameters are named design variables that numeric fields can use. ' +
    'An expression may use other parameters, functions and unit suffixes, e.g. "width / 2", "1in", "90deg".',
  input: toolInputSchema({
    // An empty list would record an undo step that changes nothing.
    parameters: {
      ...listNode(
        openObject(
          {
            name: stringNode(),
            expression: expr,
            description: stringNode(),
            kind: enumNode(['length', 'angle', 'count', 'none']),
          },
          ['name', 'expression'],
        ),
      ),
      minItems: 1,
    },
  }, ['parameters']),
  handle: async (ex, input) => {
    const entries: Record<string, any>[] = Array.isArray(input.parameters) ? input.parameters : [];
    const existing = ex.session.doc.parameters;
    const ops = entries.map((entry) => {
      const found = existing.find((p) => p.name === entry.name);
      if (found) {
        // An entry without an expression keeps the stored one rather than erasing it.
        const changes: Record<string, unknown> = entry.expression === undefined ? {} : { expression: entry.expression };
        const description = entry.description ?? found.description;
        const kind = entry.kind ?? found.kind;
        if (description !== undefined) changes.description = description;
        if (kind !== undefined) changes.kind = kind;
        return { op: 'updateParameter', nameOrId: entry.name, changes };
      }
      const parameter: Record<string, unknown> = { name: entry.name, expression: entry.expression };
      if (entry.description !== undefined) parameter.description = entry.description;
      if (entry.kind !== undefined) parameter.kind = entry.kind;
      return { op: 'addParameter', parameter };
    });
    const { result } = await ex.session.apply(ops as DocumentOp[]);
    const values = entries.map((entry) => {
      const value = Object.hasOwn(result.parameters, entry.name) ? result.parameters[entry.name] : undefined;
      return `${String(entry.name)} = ${typeof value === 'number' ? numberText(r(value)) : 'error'}`;
    });
    const lines = [`Parameters set: ${values.join(', ')}`];
    const failed = result.statuses.filter((s) => s.status === 'error');
    if (failed.length > 0) lines.push(`Features now in error: ${failed.map((s) => `${s.featureId} (${s.message ?? ''})`).join('; ')}`);
    return { text: lines.join('\n'), isError: false };
  },
});

/** "cad_delete_parameter": by name or id; features that used it show up in error. */
export const deleteParameterTool: CadTool = defineTool({
  name: 'cad_delete_parameter',
  kind: 'mutating',
  description: 'Remove one parameter, named by its name.',
  input: toolInputSchema({ name: stringNode() }, ['name']),
  handle: async (ex, input) => {
    const { result } = await ex.session.apply([{ op: 'removeParameter', nameOrId: input.name } as DocumentOp]);
    return { text: `Deleted parameter ${String(input.name)}. ${summarizeMutation(ex.session, [], result)}` };
  },
});
