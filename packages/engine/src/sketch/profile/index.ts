export * from './profileResult.js';
export * from './segments.js';
export * from './interiorPoint.js';
export * from './nesting.js';
export * from './detectProfiles.js';
