export * from './bodyMesh.js';
export * from './meshByFace.js';
export * from './tessellate.js';
export * from './knownMeshes.js';
export * from './planarFacesMesh.js';
