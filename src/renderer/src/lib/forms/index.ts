export * from './formField.js';
export * from './featureForms.js';
export * from './featureLabels.js';
export * from './primitiveParams.js';
export * from './exprText.js';
export * from './parameterText.js';
export * from './rollbackSlot.js';
export * from './fieldWrites.js';
