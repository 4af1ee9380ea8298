export * from './studioTools.js';
export * from './studioHost.js';
export * from './studioToolError.js';
export * from './studioToolExecutor.js';
export * from './imageFileName.js';
