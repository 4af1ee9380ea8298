export * from './constants.js';
export * from './kTokens.js';
export * from './ndjson.js';
export * from './toMessages.js';
export * from './ollamaModels.js';
export * from './ollamaProvider.js';
