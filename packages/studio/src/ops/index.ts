export * from './studioOp.js';
export * from './studioOpError.js';
export * from './applyStudioOps.js';
export * from './setup.js';
export * from './prunePhotos.js';
export * from './normalizeShot.js';
export { MAX_RENDERS } from './renderOps.js';
