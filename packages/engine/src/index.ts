export * from './document/index.js';
export * from './sketch/index.js';
export * from './kernel/index.js';
export * from './expressions/index.js';
export * from './recompute/index.js';
export * from './tessellate/index.js';
export * from './features/index.js';
