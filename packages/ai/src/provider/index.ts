export * from './providerId.js';
export * from './modelInfo.js';
export * from './aiProvider.js';
