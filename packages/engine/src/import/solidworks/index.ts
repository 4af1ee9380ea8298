export * from './solidworksError.js';
export * from './rawInflater.js';
export * from './inflateRecords.js';
export * from './bodyArrays.js';
export * from './decodeMeshes.js';
export * from './readSolidworks.js';
