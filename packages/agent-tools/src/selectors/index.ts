export * from './selectorError.js';
export * from './axisNames.js';
export * from './selectorTypes.js';
export * from './shapeFor.js';
export * from './selectEdges.js';
export * from './selectFaces.js';
export * from './planeSpec.js';
export * from './axisSpec.js';
