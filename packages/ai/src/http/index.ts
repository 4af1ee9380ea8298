export * from './sse.js';
export * from './sleep.js';
export * from './streamPieces.js';
