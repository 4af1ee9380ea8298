export * from './bodyMesh.js';
export * from './meshByFace.js';
export * from './tessellate.js';
