export * from '../handlers/toolError.js';
export * from './toolHost.js';
export * from './normalizeExtent.js';
export * from './toolExecutor.js';
