// The evaluator a drag uses for the stored values it folds in.
import type { Document } from '@trovana/engine';
import { evaluate, evaluateParameters } from '@trovana/engine/expressions';
import type { NumberOf } from './composePlacement.js';

/** Evaluates the document's parameters once; a value that is absent or fails counts as 0. */
export function storedNumber(doc: Document): NumberOf {
  const params = evaluateParameters(doc.parameters, doc.units).values;
  return (value) => {
    if (value === undefined || value === null) return 0;
    try {
      return evaluate(value, { params, units: doc.units });
    } catch {
      // A value that does not evaluate counts as 0; the drag writes plain numbers over it.
      return 0;
    }
  };
}
