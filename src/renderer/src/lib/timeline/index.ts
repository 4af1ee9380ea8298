export * from './timelineOps.js';
export * from './selectionRefs.js';
export * from './timelineActions.js';
