export * from './timelineOps.js';
export * from './selectionRefs.js';
