export * from './coalescedRuns.js';
export * from './engineSession.js';
export * from './exportShapes.js';
export * from './fileTrail.js';
export * from './namedShape.js';
export * from './sessionError.js';
export * from './solvePreview.js';
export * from './sessionShape.js';
