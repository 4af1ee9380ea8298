export * from './anthropicModels.js';
export * from './anthropicMessages.js';
export * from './mapStop.js';
export * from './estimateCost.js';
export * from './translateError.js';
export * from './anthropicProvider.js';
