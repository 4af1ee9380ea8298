export * from './document/index.js';
export * from './sketch/index.js';
export * from './kernel/initKernel.js';
export * from './expressions/index.js';
