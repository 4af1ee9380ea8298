export * from './document/index.js';
export * from './sketch/records.js';
export * from './kernel/initKernel.js';
