export * from './composePlacement.js';
export * from './moveBody.js';
export * from './storedNumber.js';
