import { isConstantName } from './constants.js';
import { isFunctionName } from './functions.js';

const NAME_SHAPE = /^[a-zA-Z_][a-zA-Z0-9_]*$/;

/**
 * True when `name` can name a parameter: an ASCII letter or "_", then ASCII letters, digits and
 * "_", and neither a function nor a constant name. The words and, or, not are allowed.
 */
export function isValidParameterName(name: string): boolean {
  return typeof name === 'string' && NAME_SHAPE.test(name) && !isFunctionName(name) && !isConstantName(name);
}
