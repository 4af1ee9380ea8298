import type { LengthUnit, Parameter } from '../document/document.js';
import type { Expr } from '../document/features.js';
import { evaluate, referencedNames } from './evaluate.js';
import { ExpressionError } from './expressionError.js';

/**
 * The outcome of evaluating a document's parameters: the values of those that evaluated and the
 * failure message of the others, each keyed by name in evaluation order.
 */
export interface ParameterValues {
  values: Record<string, number>;
  errors: Record<string, string>;
}

/** One parameter whose references are being resolved. */
interface Resolving {
  name: string;
  expression: Expr;
  refs: string[];
  next: number;
}

/**
 * Evaluates every parameter after the parameters it refers to. A cycle is reported as
 * "Circular reference" on its first member met; a parameter that uses a failed one fails with
 * "Unknown parameter". Never fails: each failure stays with its parameter.
 */
export function evaluateParameters(
  parameters: readonly Pick<Parameter, 'name' | 'expression'>[],
  units: LengthUnit,
): ParameterValues {
  const expressions = new Map<string, Expr>();
  for (const p of parameters) expressions.set(p.name, p.expression);
  // Null prototypes: a parameter may be called "constructor" or "__proto__".
  const values: Record<string, number> = Object.create(null);
  const errors: Record<string, string> = Object.create(null);
  const onPath = new Set<string>();
  const settled = (name: string): boolean => Object.hasOwn(values, name) || Object.hasOwn(errors, name);

  // A dependency chain can be as long as the parameter list, so resolve with an explicit stack.
  const stack: Resolving[] = [];
  const enter = (name: string): void => {
    if (settled(name) || !expressions.has(name)) return;
    if (onPath.has(name)) {
      errors[name] = 'Circular reference';
      return;
    }
    onPath.add(name);
    const expression = expressions.get(name)!;
    stack.push({ name, expression, refs: referencedNames(expression), next: 0 });
  };

  for (const p of parameters) {
    enter(p.name);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.next < top.refs.length) {
        const ref = top.refs[top.next++];
        if (expressions.has(ref)) enter(ref);
        continue;
      }
      stack.pop();
      onPath.delete(top.name);
      // Met again on its own path: the cycle error stands.
      if (Object.hasOwn(errors, top.name)) continue;
      try {
        values[top.name] = evaluate(top.expression, { params: values, units });
      } catch (e) {
        if (!(e instanceof ExpressionError)) throw e;
        errors[top.name] = e.message;
      }
    }
  }
  return { values, errors };
}
