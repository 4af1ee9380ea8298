// The MCP server on loopback: the agent tools, prompts and document resources for outside agents.
export * from './bridge/index.js';
export * from './server/index.js';
export * from './http/index.js';
export * from './control/index.js';
