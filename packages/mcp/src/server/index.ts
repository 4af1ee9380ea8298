export * from './allTools.js';
export * from './cadPrompts.js';
export * from './cadResources.js';
export * from './cadMcpServer.js';
export * from './inFlightCalls.js';
export * from './callProgress.js';
