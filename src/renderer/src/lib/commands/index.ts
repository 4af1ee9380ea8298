export * from './context.js';
export * from './commandTable.js';
export * from './textUndo.js';
export * from './keys.js';
export * from './helpTexts.js';
