export * from './document.js';
export * from './features.js';
export * from './featureTypes.js';
export * from './fileFormat.js';
export * from './fnv.js';
export * from './ids.js';
export * from './importFormats.js';
export * from './modelHash.js';
