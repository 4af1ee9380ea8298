export * from './applyOp.js';
export * from './evaluators.js';
export * from './featureEvaluator.js';
export * from './makeCone.js';
export * from './placement.js';
export * from './primitive.js';
export * from './sketchEvaluation.js';
