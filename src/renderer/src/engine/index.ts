export * from './engineClient.js';
export * from './engineErrors.js';
export * from './engineHost.js';
export * from './engineWorkerHandle.js';
