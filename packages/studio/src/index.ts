export * from './scene/index.js';
export * from './library/index.js';
export * from './ops/index.js';
export * from './session/index.js';
export * from './camera/index.js';
export * from './prompt/index.js';
export * from './tools/index.js';
