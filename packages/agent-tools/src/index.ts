// The CAD agent tools: definitions, provider formats, selectors, summaries, executor and prompts.
export * from './tools/index.js';
export * from './selectors/index.js';
export * from './prompts/index.js';
export * from './summaries/index.js';
export * from './executor/index.js';
export * from './handlers/index.js';
