export * from './records.js';
export * from './sketchError.js';
export * from './implicitEntities.js';
export * from './layout.js';
export * from './handles.js';
export * from './arc.js';
export * from './catmullRom.js';
export * from './polygon.js';
export * from './sampleEntity.js';
// The 2D vector operations carry short generic names; a namespace keeps them from clashing with
// other areas at the package root.
export * as vec2 from './vec2.js';
export * from './profile/index.js';
export * from './solver/index.js';
export * from './build/index.js';
