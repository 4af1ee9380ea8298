export * from './constants.js';
export * from './evaluate.js';
export * from './expressionError.js';
export * from './functions.js';
export * from './parameterName.js';
export * from './parameters.js';
export * from './parser.js';
export * from './tokenize.js';
export { LENGTH_TO_MM, UNIT_ALIASES, type UnitId } from './units.js';
