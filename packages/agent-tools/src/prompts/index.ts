export * from './workflowView.js';
export * from './cadAgentPrompt.js';
export * from './cadAgentLitePrompt.js';
export * from './studioAgentPrompt.js';
export * from './liteToolNames.js';
export * from './combinedSystemPrompt.js';
export * from './liteSystemPrompt.js';
