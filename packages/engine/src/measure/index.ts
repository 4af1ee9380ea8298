export * from './massProperties.js';
export * from './distance.js';
export * from './measureError.js';
