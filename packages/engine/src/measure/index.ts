export * from './massProperties.js';
export * from './distance.js';
export * from './measureError.js';
export * from './solidCount.js';
export * from './faceArea.js';
