export * from './sceneTypes.js';
export * from './createScene.js';
export * from './normalizeScene.js';
export * from './normalizeReference.js';
export * from './normalizePhotos.js';
export * from './twins.js';
export * from './photoId.js';
export * from './studioId.js';
