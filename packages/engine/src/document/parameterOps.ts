import { isValidParameterName } from '../expressions/parameterName.js';
import type { Document, Parameter } from './document.js';
import { newId } from './ids.js';
import { OpError } from './opError.js';
import { fieldText, givenId, isRecord, opFields, requireRecord } from './opFields.js';
import type { DocumentOp } from './ops.js';
import { copyStoredValue, DEPTH, mergeChanges, setField } from './storedValue.js';
import { valueText } from './valueText.js';

// The reader accepts anything inside the parameter list, so entries are read defensively.

/** Index of the first parameter, in list order, whose id or name equals the text; -1 when none. */
function parameterIndex(doc: Document, nameOrId: unknown): number {
  return doc.parameters.findIndex((p) => isRecord(p) && (p.id === nameOrId || p.name === nameOrId));
}

function checkName(name: unknown, op: DocumentOp): void {
  if (typeof name !== 'string' || !isValidParameterName(name)) {
    throw new OpError(`Invalid parameter name "${valueText(name)}"`, op);
  }
}

/** Applies one parameter op in place; returns false for any other op type. */
export function applyParameterOp(doc: Document, op: DocumentOp, createdIds: string[]): boolean {
  const fields = opFields(op);
  switch (fields.op) {
    case 'addParameter': {
      const given = requireRecord(op, 'parameter');
      checkName(given.name, op);
      if (parameterIndex(doc, given.name) >= 0) throw new OpError(`Parameter "${valueText(given.name)}" already exists`, op);
      const stored = copyStoredValue(given, DEPTH.parameter, op) as Parameter;
      let id = givenId(op, given, 'parameter');
      if (id === undefined) {
        id = newId('p');
        setField(stored, 'id', id);
      }
      doc.parameters.push(stored);
      createdIds.push(id);
      return true;
    }
    case 'updateParameter': {
      const index = parameterIndex(doc, fields.nameOrId);
      if (index < 0) throw new OpError(`Parameter "${fieldText(op, 'nameOrId')}" not found`, op);
      const changes = requireRecord(op, 'changes');
      if (changes.name !== undefined) {
        checkName(changes.name, op);
        const holder = parameterIndex(doc, changes.name);
        if (holder >= 0 && holder !== index) throw new OpError(`Parameter "${valueText(changes.name)}" already exists`, op);
      }
      mergeChanges(doc.parameters[index], changes, DEPTH.parameterField, op);
      return true;
    }
    case 'removeParameter': {
      const index = parameterIndex(doc, fields.nameOrId);
      if (index < 0) throw new OpError(`Parameter "${fieldText(op, 'nameOrId')}" not found`, op);
      doc.parameters.splice(index, 1);
      return true;
    }
    default:
      return false;
  }
}
