export * from './numberText.js';
export * from './summarySession.js';
export * from './featureLine.js';
export * from './sketchStatus.js';
export * from './bodyMeasures.js';
export * from './summarizeDocument.js';
export * from './summarizeMutation.js';
export * from './summarizeGeometry.js';
