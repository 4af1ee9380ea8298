export * from './sse.js';
export * from './sleep.js';
export * from './streamLines.js';
export * from './cutStreamError.js';
