export * from './exportBody.js';
export * from './hexToRgb.js';
export * from './exportMesh.js';
export * from './step.js';
export * from './stl.js';
export * from './obj.js';
export * from './glb.js';
export * from './brep.js';
