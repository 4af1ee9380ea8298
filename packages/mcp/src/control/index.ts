export * from './mcpToken.js';
export * from './mcpController.js';
